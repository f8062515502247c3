/*
 * Opens MsgDetail on a real navigator against a loopback server and checks what it shows, requests
 * and counts. The server holds a default form that a test may replace before opening the page or
 * before a reload. Data points are caught in a list instead of being sent, and toasts go to a
 * mock, so both can be compared with the expected codes and messages. Opening returns before the
 * form has arrived, which is why the tests wait for its text or button first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PageRoute } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { request } from '@/service/request';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { MsgDetail, formFields } from './MsgDetail';

// Vitest lifts this call above the imports, so the page itself gets the mocked showToast too.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

const ID = 'f1';
const PATH = `/form/${ID}`;
/**
 * The extra fields are spread last and so override the defaults. Seven attachments fill two rows
 * of three and leave one in a third.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  contact: '微信 wanfeng',
  message: '回信寄出后一直在转圈。',
  attachments: Array.from({ length: 7 }, (_, i) => `http://127.0.0.1:1/static/img/shot_${i}.png`),
  isUrgent: false,
  ...extra,
});

let server: Loopback;
let points: Array<[string, unknown]>;

beforeEach(async () => {
  resetAppForTest();
  resetWidgetsForTest();
  points = [];
  // Records each point as a pair of code and data, in the order sent, with null where no data was
  // given.
  vi.spyOn(request, 'sendToGrowth').mockImplementation((code, options) => {
    points.push([code, options?.data ?? null]);
  });
  // The mock lives as long as the module, so calls from an earlier test would otherwise count in
  // this one.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  server.answer(`GET ${PATH}`, { status: 200, json: { data: form() } });
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

/**
 * Pushes the page over a plain one, as the app would. The push is not awaited; act only lets the
 * first effects run, so the form may still be loading on return.
 */
async function open(title: string, id: string | null = ID) {
  const { nav } = mountPage(<p>messages</p>);
  await act(async () => {
    void nav.push(new PageRoute(() => <MsgDetail title={title} id={id} />));
  });
}

/**
 * Loading and the urgent request share one path, so only the method tells them apart.
 */
const requests = (method: string) => server.received.filter((r) => r.path === PATH && r.method === method);
const urgent = () => screen.getByTestId('msg-urgent');

describe('the form', () => {
  it('shows contact, text and seven screenshots in rows of three; a problem report counts "154"', async () => {
    await open('问题反馈');
    await waitFor(() => expect(screen.getByTestId('msg-text')).toHaveTextContent('回信寄出后一直在转圈。'));
    expect(screen.getByText('联系方式：微信 wanfeng')).toBeVisible();
    expect(screen.getAllByTestId('msg-screenshot')).toHaveLength(7);
    expect(urgent()).toHaveTextContent('加急处理');
    expect(urgent()).toBeEnabled();
    expect(points).toEqual([['154', { id: ID }]]);
    // The loader is hidden by a handler attached before the one that fills the fields, so it is
    // gone once the text shows.
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // A string is not an array, so formFields reads it as no attachments. A contact of null, or one
  // left out, reads as an empty text, and the row keeps only its label.
  it.each([
    ['no screenshots and no contact', { attachments: [], contact: null }],
    ['screenshots of the wrong type', { attachments: 'shot.png', contact: undefined }],
  ])('with %s shows no screenshot box and the contact row alone', async (_case, extra) => {
    server.answer(`GET ${PATH}`, { status: 200, json: { data: form(extra) } });
    await open('问题反馈');
    await waitFor(() => expect(screen.getByTestId('msg-text')).toHaveTextContent('回信寄出后一直在转圈。'));
    expect(screen.getByText('联系方式：')).toBeVisible();
    expect(screen.queryByTestId('msg-screenshots')).toBeNull();
  });

  it('reads missing and null values as their defaults', () => {
    expect(formFields({ contact: null, isUrgent: null })).toEqual({
      contact: '',
      message: '',
      attachments: [],
      isUrgent: false,
    });
  });

  it('an urgent form opens with the grey "已加急"', async () => {
    server.answer(`GET ${PATH}`, { status: 200, json: { data: form({ isUrgent: true }) } });
    await open('内容投诉');
    await waitFor(() => expect(urgent()).toHaveTextContent('已加急'));
    expect(urgent()).toBeDisabled();
    // The title decides the code: any title but "问题反馈" counts as a complaint, hence "156" where
    // the problem report sends "154".
    expect(points).toEqual([['156', { id: ID }]]);
  });

  it('a failed load shows the server’s message and keeps the empty fields', async () => {
    server.answer(`GET ${PATH}`, { status: 404, json: { message: '没有找到这份反馈' } });
    await open('问题反馈');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('没有找到这份反馈'));
    // A failed load never reaches setFields, so the row still shows the initial empty contact.
    expect(screen.getByText('联系方式：')).toBeVisible();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('without a form id asks for nothing and says so', async () => {
    await open('问题反馈', null);
    expect(screen.getByTestId('msg-no-form')).toHaveTextContent('没有找到这份反馈');
    // Gives a request sent by mistake time to reach the server, without which the zero below would
    // prove little.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(server.received).toHaveLength(0);
    expect(screen.queryByTestId('msg-urgent')).toBeNull();
  });
});

describe('urgent handling', () => {
  it('is asked for once: the button turns grey at once and the form loads again', async () => {
    await open('内容投诉');
    await waitFor(() => expect(screen.getByTestId('msg-text')).toHaveTextContent('回信寄出后一直在转圈。'));
    // Set before the tap because the page loads the form again after the PUT; the old answer with
    // isUrgent false would turn the button back.
    server.answer(`GET ${PATH}`, { status: 200, json: { data: form({ isUrgent: true }) } });
    fireEvent.click(urgent());
    // The PUT has not been answered yet, so isUrgent is still false; it is the running submission
    // that turns this tap away.
    fireEvent.click(urgent());
    await waitFor(() => expect(urgent()).toHaveTextContent('已加急'));
    expect(urgent()).toBeDisabled();
    expect(requests('PUT')).toHaveLength(1);
    expect(JSON.parse(requests('PUT')[0]!.body.toString())).toEqual({ isUrgent: true });
    // One GET from opening the page and one after the successful PUT.
    await waitFor(() => expect(requests('GET')).toHaveLength(2));
    // "157" appears once although the button was tapped twice, since the running check comes
    // before the point is sent.
    expect(points).toEqual([
      ['156', { id: ID }],
      ['157', { id: ID }],
    ]);
  });

  it('a failed request shows the message and leaves the button for another try', async () => {
    server.answer(`PUT ${PATH}`, { status: 500, json: { message: '服务繁忙' } });
    await open('问题反馈');
    await waitFor(() => expect(screen.getByTestId('msg-text')).toHaveTextContent('回信寄出后一直在转圈。'));
    fireEvent.click(urgent());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务繁忙'));
    expect(urgent()).toHaveTextContent('加急处理');
    expect(urgent()).toBeEnabled();
    // After a failure the handler returns before it marks the form urgent or loads it again, so
    // only the opening GET was made.
    expect(requests('GET')).toHaveLength(1);
  });
});
