/**
 * The report page against a loopback server: the checks in their order, the record sent, the
 * thank-you page taking the report page's place, and a failure keeping the texts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { PageRoute } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { NO_ANSWER } from '@/service/api';
import { resetAppForTest } from '@/test/resetApp';
import { startApiLoopback, type Answer, type Loopback } from '@/test/loopback';
import { mountPage, resetWidgetsForTest, eventually } from '@/test/widgets';
import { ReportToPemo, reportProblem } from './ReportToPemo';

// The factory takes the place of the toast module for the page under test as well, so its messages
// land in a mock that records text and duration, and nothing is drawn.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;

/**
 * Parses what went over the wire, not the object handed to the client. A field left undefined
 * would be dropped by JSON, whereas null survives and can be checked.
 */
const posted = () =>
  server.received
    .filter((r) => r.method === 'POST' && r.path === '/feedback')
    .map((r) => JSON.parse(r.body.toString()));
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const send = () => fireEvent.click(screen.getByTestId('report-send'));

/** The report page above a letter page. */
async function openReport(args: unknown) {
  // The letter page gives the stack a floor, so a replacement (still 2 routes) can be told from a
  // second push (3 routes).
  const { nav } = mountPage(<p data-testid="letter">letter</p>);
  act(() => void nav.push(new PageRoute(() => <ReportToPemo arguments={args} />)));
  await eventually(() => expect(screen.getByTestId('report-send')).toBeTruthy());
  return nav;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppForTest();
  resetWidgetsForTest();
  // The mock is created once for the file, so without clearing it a toast from one test could
  // satisfy an expectation in the next.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
});
afterEach(async () => {
  resetWidgetsForTest();
  await server.close();
});

describe('reporting a letter', () => {
  // The check is on bare length, contact first: two empty texts name the contact, while ' ' has
  // length 1 and passes.
  it.each([
    ['', '', '请填写联系方式'],
    ['', '骂人', '请填写联系方式'],
    ['wx_1', '', '请填写举报理由'],
    ['wx_1', '   ', ''],
    [' ', '有广告', ''],
  ])('contact %j, reason %j: %j', (contact, message, problem) => {
    expect(reportProblem(contact, message)).toBe(problem);
  });

  it('sends the record with "uid" null, and the thank-you page’s "好的" returns to the letter', async () => {
    server.answer('POST /feedback', { status: 200, json: { data: null, message: '' } });
    const nav = await openReport({ mid: 'm-42' });
    // Both texts are still empty, so submit returns before it posts. The single record expected
    // from posted() further down also proves that this press and the next one sent nothing.
    send();
    expect(showToast).toHaveBeenCalledWith('请填写联系方式', 1000);
    type('report-contact', '13800138000');
    send();
    expect(showToast).toHaveBeenCalledWith('请填写举报理由', 1000);
    type('report-message', '   ');
    send();
    await eventually(() => expect(screen.getByTestId('success-done')).toBeTruthy());
    // The route's map has no "uid", and textOf turns a missing or non-string value into null. The
    // three blanks arrive untrimmed.
    expect(posted()).toEqual([
      { type: 'REPORT', uid: null, mid: 'm-42', contact: '13800138000', message: '   ' },
    ]);
    expect(screen.getByText('已提交')).toBeTruthy();
    expect(screen.getByText('你的意见非常宝贵，我们会尽快处理。')).toBeTruthy();
    // The letter and the thank-you page remain. Had the page been pushed instead, there would be 3
    // routes and "好的" would land on the report already sent.
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByTestId('success-done'));
    expect(nav.routes).toHaveLength(1);
  });

  it('carries a "uid" the caller gave', async () => {
    await openReport({ mid: 'm-1', uid: 'u-9' });
    type('report-contact', 'wx');
    type('report-message', '辱骂');
    send();
    await eventually(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ uid: 'u-9', mid: 'm-1' });
  });

  it.each([
    ['a refusal', { status: 400, json: { data: null, message: '提交太频繁', success: false } }, '提交太频繁'],
    [
      '"success" false',
      { status: 200, json: { data: null, message: '暂时无法举报', success: false } },
      '暂时无法举报',
    ],
    ['a portal page inside a 200', { status: 200, bytes: Buffer.from('<p>OK</p>') }, NO_ANSWER],
    ['no answer', { drop: true }, NO_ANSWER],
  ] as Array<[string, Answer, string]>)(
    'after %s the page stays with its texts',
    async (_n, answer, text) => {
      server.answer('POST /feedback', answer);
      const nav = await openReport({ mid: 'm-42' });
      type('report-contact', 'wx_abc');
      type('report-message', '这封信里有广告');
      send();
      // The page shows the toast as its last act before returning, so once it is seen, no
      // thank-you page can still follow and the absence check below is conclusive.
      await eventually(() => expect(showToast).toHaveBeenCalledWith(text, 1000));
      expect(screen.queryByTestId('success-done')).toBeNull();
      expect(nav.routes).toHaveLength(2);
      expect((screen.getByTestId('report-message') as HTMLTextAreaElement).value).toBe('这封信里有广告');
    },
  );
});
