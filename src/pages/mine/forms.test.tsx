/**
 * The sunflower page and application and the feedback page against a loopback API server: access
 * from the envelope's "success", the application body, and the confirmation pages opening only
 * once the server accepted (a refusal shows its message and keeps the texts).
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { User } from '@/model/user';
import { showToast } from '@/platform/toast';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { startApiLoopback, type Answer, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { FeedbackToPemo, feedbackProblem } from './FeedbackToPemo';
import { Sunflower } from './Sunflower';
import { NO_ANSWER } from '@/service/api';

// Messages are read from the calls of this stub, since nothing draws them on the page.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
/**
 * With `success` undefined the key is left out of the JSON altogether, which is a different case
 * from false. False carries the message "不行", still under status 200.
 */
const envelope = (success: boolean | undefined, data: unknown): Answer => ({
  status: 200,
  json: success === undefined ? { data } : { data, message: success ? '' : '不行', success },
});
/**
 * The same envelope as a failed one, but under status 400, so both ways of refusing are covered.
 */
const refused = (message: string): Answer => ({ status: 400, json: { data: null, message, success: false } });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppForTest();
  resetWidgetsForTest();
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  request.setUserId('u1');
  // The pen name set here is what both posted bodies are expected to carry, though no test types
  // it.
  global.user = User.fromJson({ _id: 'u1', aliasName: '晚风信使' });
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

/**
 * Gives the parsed bodies in order of arrival, so an empty list means nothing was sent to that
 * path. Parsing also keeps a null field apart from a missing one.
 */
const posted = (path: string) =>
  server.received
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body.toString()));
/**
 * Replaces the whole value in one change event instead of typing key by key.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * Null as long as no confirmation page is mounted; the sunflower and feedback tests share it.
 */
const pageShown = () => document.querySelector('[data-page="SuccessPage"]');

describe('sunflower badge', () => {
  // `data` is set to the opposite of the expected access in each row, so a page that read `data`
  // instead of `success` would fail all three.
  it.each([
    ['"success" true, "data" false', '申请', envelope(true, false), false],
    ['"success" false', '未满足申请条件', envelope(false, true), true],
    ['no "success"', '未满足申请条件', envelope(undefined, true), true],
  ])('an access answer with %s shows %s', async (_n, label, answer, disabled) => {
    server.answer('GET /badge/sunflower/access', answer);
    mountPage(<Sunflower />);
    // First the request must have arrived, and be the only one; the next wait covers the way of
    // the answer back into the label.
    await waitFor(() => expect(server.received.length).toBe(1));
    await waitFor(() => expect(screen.getByTestId('sunflower-apply').textContent).toBe(label));
    expect((screen.getByTestId('sunflower-apply') as HTMLButtonElement).disabled).toBe(disabled);
  });

  // Brings a test to the open form. It sets only the access answer, so each caller must set the
  // answer of the form's POST before tapping send.
  async function openForm() {
    server.answer('GET /badge/sunflower/access', envelope(true, true));
    mountPage(<Sunflower />);
    await waitFor(() => expect(screen.getByTestId('sunflower-apply').textContent).toBe('申请'));
    fireEvent.click(screen.getByTestId('sunflower-apply'));
    await waitFor(() => expect(screen.getByTestId('flower-send')).toBeTruthy());
  }

  it('an empty form posts the six keys, unfilled ones null, and confirms once accepted', async () => {
    await openForm();
    // No `success` here counts as accepted, while the same envelope on the access request above
    // means no access.
    server.answer('POST /badge/form/sunflower', envelope(undefined, null));
    fireEvent.click(screen.getByTestId('flower-send'));
    await waitFor(() => expect(pageShown()).not.toBeNull());
    // A field that was undefined would vanish from the JSON, so the explicit nulls show that all
    // six keys are really sent.
    expect(posted('/badge/form/sunflower')).toEqual([
      { name: null, aliasName: '晚风信使', wechatId: null, bornDate: null, where: null, why: null },
    ]);
    expect(screen.getByText('申请结果会在 App 中通知，敬请留意')).toBeTruthy();
  });

  // The first two failures bring the server's own message; the page of HTML has none to read, so
  // the general `NO_ANSWER` text is expected.
  it.each([
    ['a refusal', refused('暂不满足申请条件'), '暂不满足申请条件'],
    ['"success" false', envelope(false, null), '不行'],
    ['a portal page inside a 200', { status: 200, bytes: Buffer.from('<p>OK</p>') } as Answer, NO_ANSWER],
  ])('after %s the form stays with its texts and shows the message', async (_n, answer, message) => {
    await openForm();
    server.answer('POST /badge/form/sunflower', answer);
    type('flower-name', '林晚');
    type('flower-why', '想一直陪着来信的人');
    fireEvent.click(screen.getByTestId('flower-send'));
    // The toast marks the end of the request, so the checks after it see the settled form and not
    // one still sending.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(message));
    expect(pageShown()).toBeNull();
    expect((screen.getByTestId('flower-name') as HTMLInputElement).value).toBe('林晚');
    expect(posted('/badge/form/sunflower')[0]).toMatchObject({ name: '林晚', why: '想一直陪着来信的人' });
  });
});

describe('feedback', () => {
  // With both empty the contact is asked for first. Texts are not trimmed: a single space counts
  // as filled, and '' means there is no problem.
  it.each([
    ['', '', '请填写联系方式'],
    ['', '闪退', '请填写联系方式'],
    ['微信 abc', '', '请填写问题描述'],
    [' ', ' ', ''],
  ])('contact %j, description %j: %j', (contact, message, problem) => {
    expect(feedbackProblem(contact, message)).toBe(problem);
  });

  it('sends without a screenshot as an empty text and thanks once accepted', async () => {
    server.answer('POST /feedback', envelope(undefined, null));
    mountPage(<FeedbackToPemo />);
    fireEvent.click(screen.getByTestId('feedback-send'));
    // Checked without waiting, since the empty form is turned down during the tap itself.
    expect(showToast).toHaveBeenCalledWith('请填写联系方式');
    type('feedback-contact', '13800138000');
    type('feedback-message', '回信寄出后一直转圈');
    fireEvent.click(screen.getByTestId('feedback-send'));
    await waitFor(() => expect(pageShown()).not.toBeNull());
    // Exactly one body: the first tap, with the contact empty, sent nothing. The missing
    // screenshot goes out as '' and not as null.
    expect(posted('/feedback')).toEqual([
      { name: '晚风信使', contact: '13800138000', message: '回信寄出后一直转圈', screenshot: '' },
    ]);
  });

  // Unlike the sunflower cases this also covers a request that gets no answer at all; it ends in
  // the same text as an unreadable one.
  it.each([
    ['a refusal', refused('提交太频繁'), '提交太频繁'],
    ['"success" false', envelope(false, null), '不行'],
    [
      'a portal page inside a 200',
      { status: 200, bytes: Buffer.from('<html>请先登录</html>') } as Answer,
      NO_ANSWER,
    ],
    ['no answer', { drop: true } as Answer, NO_ANSWER],
  ])('after %s the page stays with its texts and shows the message', async (_n, answer, text) => {
    server.answer('POST /feedback', answer);
    mountPage(<FeedbackToPemo />);
    type('feedback-contact', 'wx_abc');
    type('feedback-message', '希望能改字体大小');
    fireEvent.click(screen.getByTestId('feedback-send'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    expect(pageShown()).toBeNull();
    // The texts must survive a failure so that the user can send again without retyping.
    expect((screen.getByTestId('feedback-contact') as HTMLInputElement).value).toBe('wx_abc');
    expect((screen.getByTestId('feedback-message') as HTMLTextAreaElement).value).toBe('希望能改字体大小');
  });
});
