/**
 * The host application: the user's stored application (GET "/bonfire/form"), a new one (POST) and
 * a corrected one (PUT "/bonfire/form/:id"); a sent application waits for review ("APPLY"). Also the
 * stored voice samples of the seed under "/static/audio/".
 */
import { APPLICATION_KEYS, silentWav, type Application } from '../applications.ts';
import { fail, ok } from '../envelope.ts';
import { newId } from '../state.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

const EXPIRED = '登录已过期，请重新登录';

/**
 * Builds a copy, so the stored record keeps its addresses as they were and the origin of each
 * request is applied only to the answer.
 */
function json(application: Application, origin: string): Record<string, unknown> {
  const full = (url: string) => absoluteUrl(url, origin);
  return {
    ...application,
    idcardPortrait: full(application.idcardPortrait),
    idcardCountry: full(application.idcardCountry),
    idcardHold: full(application.idcardHold),
    voiceUrl: full(application.voiceUrl),
    attachments: application.attachments.map(full),
  };
}

/** The fields of a body, each of its own type; anything else is left out. */
function fieldsOf(body: unknown): Partial<Application> | string {
  // A returned string is the refusal message and an object means success; callers tell them apart
  // with typeof. Null and arrays need their own tests because typeof calls both "object".
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '申请内容有误';
  const map = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Keys outside APPLICATION_KEYS are dropped. A missing key reads as undefined and is refused, so
  // PUT needs the full set of fields too, not just the changed ones.
  for (const key of APPLICATION_KEYS) {
    const value = map[key];
    if (key === 'attachments') {
      // An empty list passes, but a missing one does not.
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return '资质证书有误';
      out[key] = value;
    } else if (key === 'seconds') {
      // 0 and 4 pass; "4", 4.5, -1 and NaN are refused.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return '录音时长有误';
      out[key] = value;
    } else {
      if (typeof value !== 'string') return '申请内容有误';
      out[key] = value;
    }
  }
  const f = out as Partial<Application>;
  // These five must also be non-empty. The other text fields may be ''.
  if (!f.roomName || !f.voiceUrl || !f.idcardPortrait || !f.idcardCountry || !f.idcardHold)
    return '请完善申请内容';
  return f;
}

export function register({ api, site }: Routers): void {
  api.get('/bonfire/form', ({ user, state, origin }) => {
    if (!user) return fail(EXPIRED, 401);
    // Applications are keyed by user id, so a user has at most one. Having none is a normal answer
    // with null data, not an error.
    const application = state.applications.get(user._id);
    return ok(application ? json(application, origin) : null);
  });

  api.post('/bonfire/form', ({ user, state, body, origin }) => {
    if (!user) return fail(EXPIRED, 401);
    // Only a waiting application blocks a new one. After a refusal POST is allowed, and it
    // replaces the old record under a new _id.
    if (state.applications.get(user._id)?.status === 'APPLY') return fail('你的申请正在审核中，请耐心等待');
    if (user.isRtcOwner) return fail('你已经是主持人了');
    const fields = fieldsOf(body);
    if (typeof fields === 'string') return fail(fields);
    const at = new Date(state.now()).toISOString();
    // The body's fields are spread first, so the id, owner, status and times set here win over
    // them.
    const application = {
      ...fields,
      _id: newId(state.now()),
      userId: user._id,
      status: 'APPLY',
      createdAt: at,
      updatedAt: at,
    } as Application;
    state.applications.set(user._id, application);
    return ok(json(application, origin));
  });

  api.put('/bonfire/form/:id', ({ user, state, body, params, origin }) => {
    if (!user) return fail(EXPIRED, 401);
    const stored = state.applications.get(user._id);
    // The id is compared with the caller's own record only, so another user's application gets the
    // same 404 as one that does not exist.
    if (!stored || stored._id !== params.id) return fail('申请不存在', 404);
    if (stored.status === 'APPLY') return fail('你的申请正在审核中，请耐心等待');
    const fields = fieldsOf(body);
    if (typeof fields === 'string') return fail(fields);
    // Order matters: the stored record supplies _id, userId and createdAt, the new fields replace
    // the old ones, and status and updatedAt come last so that the application waits for review
    // again.
    const application = {
      ...stored,
      ...fields,
      status: 'APPLY',
      updatedAt: new Date(state.now()).toISOString(),
    } as Application;
    state.applications.set(user._id, application);
    return ok(json(application, origin));
  });

  site.get('/static/audio/:file', ({ params }) => {
    // The length comes from the file name: "sample_7s.wav" gives 7. A name without "_", one or two
    // digits and "s.wav" at its end gives NaN, and "_0s.wav" gives 0; both end in the 404 below.
    // No list of files is consulted, so any name of this form is answered.
    const seconds = Number(/_(\d{1,2})s\.wav$/.exec(params.file ?? '')?.[1]);
    if (!Number.isInteger(seconds) || seconds < 1)
      return { status: 404, body: 'not found', headers: { 'content-type': 'text/plain' } };
    return { status: 200, body: silentWav(seconds), headers: { 'content-type': 'audio/wav' } };
  });
}
