/**
 * The app's only way to the network. `request` holds three clients: `dio` for the API server,
 * `growthDio` for the analytics endpoint and `cloudDio` for the cloud error log. Requests of
 * `dio` and `growthDio` get the client headers and pass the error handler, which prints the
 * failure, posts an error record and, for the API server's 504, puts up the maintenance page
 * (topic "closed"). An answer of the API server whose body is not a JSON object (a captive portal's
 * page, a proxy's "OK", an empty body) is not the server's: it fails like a request that got no answer.
 *
 * Callers pass query values as `params`, never inside the path, so that the exempt-path check
 * sees the bare path; ids that go into a path are built with `apiPath`.
 */
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { dataPointMap, DATA_STATISTICS_URL } from '@/config/dataPoints';
import { settings } from '@/config/settings';
import { User } from '@/model/user';
import { getDevicePlatform } from '@/platform/device';
import { host } from '@/platform/host/host';
import { publish } from '@/ps/pubsub';
import { global } from '@/tool/global';
import { Record, type DataPointExtra } from './record';
import { resetsForTest } from '@/platform/testReset';
import { holdActivation, holdFor, isTapDispatching } from '@/platform/activation';
import { afterPaint, isHidden } from '@/platform/paint';

/** Requests to these paths (compared with the path exactly as given) get no client headers. */
export const exemptPaths: readonly string[] = [
  '/file  ',
  '/app',
  '/invitecode',
  '/login/wechat',
  '/login/captcha',
  '/login/sms',
  '/signup/sms',
  '/user/name',
];

/** Keys whose values never go into an error record: codes, receipts, ID numbers and ID photos. */
const SECRET_KEYS = new Set([
  'code',
  'receipt',
  'idcardNumber',
  'idcardPortrait',
  'idcardCountry',
  'idcardHold',
]);
const REDACTED = '***';

export type ErrorRecord = {
  creator: string;
  env: 'prod';
  msg: unknown;
  method: string;
  path: string;
  reqData: unknown;
  reqQuery: { [key: string]: unknown };
  systemInfo: object;
};

export interface PemoDioOptions {
  apiBaseUrl?: string;
  growthBaseUrl?: string;
  errorLogBaseUrl?: string;
}

/** A path with each value encoded as one path segment: apiPath`/mail/detail/${id}`. */
export function apiPath(strings: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    const text = String(value);
    const segment = /^\.+$/.test(text) ? text.replace(/\./g, '%2E') : encodeURIComponent(text);
    out += segment + (strings[i + 1] ?? '');
  });
  return out;
}

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  const out: { [key: string]: unknown } = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? REDACTED : redact(v);
  return out;
}

/** The request body as JSON for the error record: none for no body and for non-JSON bodies (uploads). */
function bodyOf(data: unknown): unknown {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') {
    try {
      return redact(JSON.parse(data));
    } catch {
      return null;
    }
  }
  if (Object.prototype.toString.call(data) === '[object Object]') return redact(data);
  return null;
}

function queryOf(params: unknown): { [key: string]: unknown } {
  if (params instanceof URLSearchParams)
    return redact(Object.fromEntries(params)) as { [key: string]: unknown };
  if (typeof params !== 'object' || params === null) return {};
  return redact(params) as { [key: string]: unknown };
}

function messageOf(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  return (body as { message?: unknown }).message ?? null;
}

/**
 * Whether a 2xx answer's body is the API server's: a JSON object. Answers asked for in another form
 * (the installer download's blob) are taken as they come.
 */
function isEnvelope(answer: AxiosResponse): boolean {
  const type = answer.config.responseType;
  if (type !== undefined && type !== 'json') return true;
  const body: unknown = answer.data;
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** A failure without an answer for a 2xx answer that is not the server's, so pages show their no-answer text. */
function notAnAnswer(answer: AxiosResponse): AxiosError {
  return new AxiosError(
    `not an answer of the server (status ${answer.status})`,
    AxiosError.ERR_BAD_RESPONSE,
    answer.config,
    answer.request,
  );
}

function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

/** How the client tells a full address from one it joins onto its base address. */
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * A request to another origin than the client's base address: its full address, built as the client
 * builds it and resolved as the page resolves it ("https://…", but also "//host/…"), is compared
 * with the base address's origin. An address that cannot be resolved counts as foreign.
 */
function isForeign(options: InternalAxiosRequestConfig): boolean {
  // The client joins any other address onto its base address, so only a full address (with a
  // scheme or "//", as the client tells them) can lead elsewhere; the rest need no parsing.
  if (!ABSOLUTE.test(options.url ?? '')) return false;
  const page = typeof location === 'undefined' ? undefined : location.href;
  const own = originOf(options.baseURL ?? '', page);
  let full: string;
  try {
    full = axios.getUri({
      baseURL: options.baseURL,
      url: options.url,
      allowAbsoluteUrls: options.allowAbsoluteUrls,
    });
  } catch {
    return true;
  }
  const target = originOf(full, page ?? options.baseURL);
  return own === null || target === null || target !== own;
}

/** Who and what a request speaks for: the user id and the device it carries in its headers. */
interface Moment {
  userId: string | null;
  systemInfo: typeof global.systemInfo;
}

const momentNow = (): Moment => ({ userId: global.userId, systemInfo: global.systemInfo });

/**
 * Data points go out once the frame of the moment is on screen (`afterPaint`), in a task after the
 * work that was waiting for that frame (a page a tap opens, see `afterNextPaint`): building and
 * sending a request is several milliseconds on a slow phone, and nothing waits for a data point's
 * answer. They go in the order they were counted; when more were counted after that frame came
 * (by work that draws something of its own), all wait for one more frame. A page not shown paints
 * no frame: those waiting go as the page is hidden, and one counted while it is hidden goes at once.
 */
const unsent: Array<() => void> = [];
let cancelFlush: (() => void) | null = null;
let watchingVisibility = false;

function flushUnsent(): void {
  cancelFlush?.();
  cancelFlush = null;
  for (let send = unsent.shift(); send; send = unsent.shift()) send();
}

function whenDrawn(send: () => void): void {
  unsent.push(send);
  if (!watchingVisibility && typeof document !== 'undefined') {
    watchingVisibility = true;
    document.addEventListener('visibilitychange', () => {
      if (isHidden()) flushUnsent();
    });
  }
  if (isHidden()) flushUnsent();
  else if (cancelFlush === null) awaitFrame(false);
}

/**
 * Sends once the frame is on screen and the work that waited for it has run. Data points counted
 * after that frame came with work of their own (an answer applied, a page opened) whose frame is
 * still to come: sending before it would hold it up, so then all of them wait for one more frame.
 */
function awaitFrame(waitedOnce: boolean): void {
  let counted = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = afterPaint(() => {
    counted = unsent.length;
    timer = setTimeout(() => {
      cancelFlush = null;
      if (!waitedOnce && unsent.length > counted) awaitFrame(true);
      else flushUnsent();
    }, 0);
  });
  cancelFlush = () => {
    cancel();
    if (timer !== null) clearTimeout(timer);
  };
}

/** The ends of the requests that hold a tapped control, by request. */
const requestEnds = new WeakMap<object, () => void>();

function holdUntilAnswered(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // Most requests start outside a tap (a page's start, an answer, a timer) and hold nothing.
  if (isTapDispatching()) holdActivation(new Promise<void>((resolve) => requestEnds.set(config, resolve)));
  return config;
}

/**
 * A data point holds its control only for the tap that sent it: the second click of the same tap
 * stays out, but a slow analytics server never keeps a later tap from acting.
 */
function holdForTap(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  holdFor(0);
  return config;
}

function answered<T>(config: object | undefined, outcome: T): T {
  if (config) {
    requestEnds.get(config)?.();
    requestEnds.delete(config);
  }
  return outcome;
}

/**
 * No client reads an XSRF cookie: the servers set none, and the client headers are the app's own.
 * Left on, axios reads the cookie for a request to the page's own origin (the mock, the host
 * simulator) through the browser's asynchronous cookie store, which puts off every send by a round
 * trip to the browser, past the next frame.
 */
const NO_XSRF_COOKIE = { withXSRFToken: false } as const;

/** The header tables axios keeps beside the shared one ("common"), one for each method. */
const METHOD_HEADER_TABLES = new Set([
  'get',
  'delete',
  'head',
  'options',
  'post',
  'put',
  'patch',
  'purge',
  'link',
  'unlink',
  'query',
]);

/**
 * axios merges a client's defaults into every request and copies the result again on its way to the
 * adapter; the defaults it gives a client hold a header table per method (all empty) and its
 * transitional switches at their default values, which every request also checks one by one. Here
 * the shared headers and the client's own stand in one flat table, and the switches are left out:
 * axios then reads the same default values, and each request goes out as before, with less to copy
 * and check. A client whose method tables hold headers keeps its tables.
 */
export function leanDefaults(client: AxiosInstance): AxiosInstance {
  const defaults = client.defaults;
  const { common, ...rest } = defaults.headers as unknown as { [name: string]: unknown };
  const own = Object.entries(rest).filter(([name]) => !METHOD_HEADER_TABLES.has(name));
  const unused = (name: string) => {
    const table = rest[name];
    return table === undefined || (isPlainTable(table) && Object.keys(table).length === 0);
  };
  if (!isPlainTable(common) || ![...METHOD_HEADER_TABLES].every(unused)) return client;
  // The client's own headers after the shared ones, as axios puts them together for a request.
  defaults.headers = { ...common, ...Object.fromEntries(own) } as unknown as typeof defaults.headers;
  delete defaults.transitional;
  return client;
}

function isPlainTable(value: unknown): value is { [name: string]: unknown } {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

export class PemoDio {
  readonly dio: AxiosInstance;
  readonly cloudDio: AxiosInstance;
  readonly growthDio: AxiosInstance;

  constructor(options: PemoDioOptions = {}) {
    this.dio = leanDefaults(
      axios.create({
        ...NO_XSRF_COOKIE,
        baseURL: options.apiBaseUrl ?? settings.apiBaseUrl,
        headers: { 'x-csrf-token': null, 'x-platform': 'app' },
        timeout: 15000,
      }),
    );
    this.cloudDio = leanDefaults(
      axios.create({
        ...NO_XSRF_COOKIE,
        baseURL: options.errorLogBaseUrl ?? settings.errorLogBaseUrl,
        headers: {
          accept: 'application/json',
          'x-avoscloud-application-id': settings.errorLogAppId,
          'x-avoscloud-application-key': settings.errorLogAppKey,
        },
      }),
    );
    this.growthDio = leanDefaults(
      axios.create({
        ...NO_XSRF_COOKIE,
        baseURL: options.growthBaseUrl ?? settings.growthBaseUrl,
        headers: { 'x-app-key': settings.growthAppKey },
        timeout: 5000,
      }),
    );
    this.initInterceptors();
  }

  /** The app client's default headers ("x-csrf-token", "x-platform"). */
  get header(): { [name: string]: unknown } {
    return this.dio.defaults.headers as unknown as { [name: string]: unknown };
  }

  initInterceptors(): void {
    // The request handler waits for nothing, so it runs at once: a request carries the user id
    // and device of the moment it was started, and a tap that sends a request holds its control
    // until the answer (`holdActivation`), one that sends a data point only for that tap. A 2xx
    // body that is no envelope fails like no answer at all.
    for (const [client, closesOn504] of [
      [this.dio, true],
      [this.growthDio, false],
    ] as const) {
      const hold = client === this.dio ? holdUntilAnswered : holdForTap;
      client.interceptors.request.use((c) => hold(this._onRequest(c)), null, { synchronous: true });
      client.interceptors.response.use(
        (r) => {
          answered(r.config, r);
          if (client === this.dio && !isEnvelope(r)) return this._onError(notAnAnswer(r), true);
          return this._onResponse(r);
        },
        (e: unknown) =>
          this._onError(answered(e instanceof AxiosError ? e.config : undefined, e), closesOn504),
      );
    }
  }

  _onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (options.url !== undefined && exemptPaths.includes(options.url)) return options;
    if (isForeign(options)) {
      // A full address elsewhere (an installer download) gets neither the user id nor the device.
      options.headers.set('x-csrf-token', null);
      return options;
    }
    const { userId, systemInfo: info } = this.sending ?? momentNow();
    options.headers.set('x-csrf-token', userId ?? null);
    options.headers.set('x-client-version', info?.packageVersion ?? null);
    options.headers.set('x-client-platform', info?.platform ?? null);
    options.headers.set('x-client-mac', info?.macAddress ?? 'iPhone');
    options.headers.set('x-client-device', info?.deviceId ?? '');
    return options;
  }

  _onResponse(answer: AxiosResponse): AxiosResponse {
    return answer;
  }

  /**
   * Prints and logs a failure, then hands it on unchanged. Only the API server's 504
   * (`closesOn504`) brings up the maintenance page; the analytics endpoint's does not.
   */
  _onError(failure: unknown, closesOn504: boolean): Promise<never> {
    try {
      this.report(failure, closesOn504);
    } catch (error) {
      console.error(error);
    }
    return Promise.reject(failure);
  }

  private report(failure: unknown, closesOn504: boolean): void {
    const config = failure instanceof AxiosError ? failure.config : undefined;
    const response = failure instanceof AxiosError ? failure.response : undefined;
    const method = (config?.method ?? 'get').toUpperCase();
    const path = config?.url ?? '';
    const record = (msg: unknown): ErrorRecord => ({
      creator: global.userId ?? '',
      env: 'prod',
      msg,
      method,
      path,
      reqData: bodyOf(config?.data),
      reqQuery: queryOf(config?.params),
      systemInfo: global.systemInfo?.toJSON() ?? {},
    });
    if (!response) {
      console.log(`💔💔💔 【响应超时】 ${method} ${path} 💔💔💔`);
      this.sendToClound(record('响应超时'));
      return;
    }
    const message = response.status === 404 ? '接口不存在' : messageOf(response.data);
    if (response.status === 504 && closesOn504) publish('closed', { data: message });
    console.log(`💔💔💔 【接口报错】${method} ${path}: ${String(message)} 💔💔💔`);
    this.sendToClound(record(message));
  }

  /** Posts an error record to the cloud log; a record that cannot be delivered is dropped. */
  sendToClound(record: ErrorRecord | { [key: string]: unknown }): void {
    this.cloudDio.post('/error', record).catch(() => {});
  }

  /**
   * Counts a user action: posts a data point and, for the codes of `dataPointMap`, also tells
   * the host's statistics page. Waits for nothing and never fails. The point, its user and device
   * and its headers are those of the call; the post itself goes after the next paint (`whenDrawn`).
   */
  sendToGrowth(code: string, options: { data?: DataPointExtra | null } = {}): void {
    try {
      const extra = options.data ?? null;
      const moment = momentNow();
      const point = new Record(
        code,
        moment.userId ?? '',
        moment.systemInfo?.deviceId ?? '',
        getDevicePlatform().platform === 'android' ? 'android' : 'ios',
        extra,
      ).toJson();
      // The tap that sent it is held now, as if the post went out at once.
      holdFor(0);
      whenDrawn(() => this.sendAsOf(moment, () => this.growthDio.post('/pemo-growth/record', point)));
      const eventId = Object.hasOwn(dataPointMap, code) ? dataPointMap[code] : undefined;
      if (eventId !== undefined) host.openUrl(DATA_STATISTICS_URL, { event_id: eventId, extra });
    } catch (error) {
      console.error('data point not sent', error);
    }
  }

  /** The user and device a request being sent now carries, when not those of this moment. */
  private sending: Moment | null = null;

  /** Sends a request with the client headers of `moment` (the request handler runs within `send`). */
  private sendAsOf(moment: Moment, send: () => Promise<unknown>): void {
    this.sending = moment;
    try {
      send().catch(() => {});
    } finally {
      this.sending = null;
    }
  }

  /**
   * Reloads the user record and makes it the current user. On failure (or an answer that is no
   * user record, or one that arrives after a sign-out) the result never completes.
   */
  updateUser(): Promise<User> {
    const generation = global.signInGeneration;
    return new Promise((resolve) => {
      this.dio.get('/user').then(
        (answer) => {
          // The user signed out meanwhile: the old record must not sign them back in.
          if (global.signInGeneration !== generation) return;
          let user: User;
          try {
            user = User.fromJson((answer.data as { data?: unknown } | null)?.data);
          } catch (error) {
            console.log(String(error));
            return;
          }
          global.setUser(user);
          resolve(user);
        },
        () => {},
      );
    });
  }

  setUserId(id: string): void {
    this.dio.defaults.headers['x-csrf-token'] = id;
    global.setUserId(id);
  }

  /** Drops the user id from the default headers; `Global` is left as it is. */
  clearUserId(): void {
    this.dio.defaults.headers['x-csrf-token'] = null;
  }
}

export const request = new PemoDio();
export const dio = request.dio;

/** Drops the user id that `setUserId` put into the app client's default headers, and data points not yet sent (tests). */
export function resetRequestForTest(): void {
  request.clearUserId();
  cancelFlush?.();
  cancelFlush = null;
  unsent.length = 0;
}

resetsForTest(resetRequestForTest);
