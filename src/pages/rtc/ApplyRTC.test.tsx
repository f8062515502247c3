/*
 * Drives the voice-room application form from loading a stored application to sending it, against
 * a loopback server with toasts, image picking and the audio device replaced. The clock is fake
 * but the sockets are real, so a test moves time with `advance` and lets network traffic through
 * with `until`. `open` must come first, since it registers the stored application before mounting
 * the page; `record` and `pickIdPhotos` then supply what a send requires, and `requests` reads
 * back what reached the server. The toast list and the picker state are shared by the tests and
 * emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { fakeAudioDevice, setAudioDeviceForTest } from '@/platform/audio';
import { browserDevicePlatform, setDevicePlatformForTest } from '@/platform/device';
import { connectHost } from '@/platform/host/host';
import { memoryTransport } from '@/platform/host/memoryTransport';
import { setHostTransportForTest } from '@/platform/host/transport';
import { permissions } from '@/platform/permissions';
import { LoaderView } from '@/widgets/loader';
import { LONG_PRESS_MS } from '@/widgets/longPress';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { advance, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { ApplyRTC } from './ApplyRTC';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be created in
 * `vi.hoisted`. The mock holds on to this very array, which is why it is emptied through `length`
 * and not replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', () => ({ showToast: (t: string) => toasts.push(t) }));
const picks = vi.hoisted(() => ({ gallery: [] as string[], calls: 0 }));
vi.mock('@/service/image', () => ({
  image: {
    // Hands out the queued addresses in order. With an empty queue the promise never settles, like
    // a picker left open: the tap is counted but no photo arrives.
    getImage: () => {
      picks.calls += 1;
      const url = picks.gallery.shift();
      return url ? Promise.resolve(url) : new Promise(() => {});
    },
    // Puts a recognisable prefix before the path, so a test can tell that a picture came through
    // this function.
    getImageNative: (_c: unknown, _n: string, path: string) => Promise.resolve(`https://cdn.example/${path}`),
  },
}));

let server: Loopback;

beforeEach(async () => {
  // Timers are fake; the loopback's sockets run on the real event loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetWidgetsForTest();
  toasts.length = 0;
  picks.gallery = [];
  picks.calls = 0;
  setAudioDeviceForTest(fakeAudioDevice());
  setDevicePlatformForTest({ ...browserDevicePlatform(), platform: 'android' });
  // Granted beforehand, so that holding the recorder in `record` is enough to get a recording.
  permissions.set('microphone', 'granted');
  server = await startApiLoopback();
});
afterEach(async () => {
  resetWidgetsForTest();
  await server.close();
  setHostTransportForTest(null);
  vi.useRealTimers();
});

/** Lets real I/O and the promises after it run until `done` holds. */
async function until(done: () => boolean, stepMs = 0): Promise<void> {
  // `setImmediate` is not among the faked functions, so each round gives the real sockets a turn.
  // The fake clock moves by `stepMs`, by default not at all, so waiting for the network does not
  // use up a time-out. After 200 rounds it gives up, and the check below fails the test.
  for (let i = 0; i < 200 && !done(); i++)
    await act(async () => {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(stepMs);
    });
  expect(done()).toBe(true);
}

const requests = (method: string, path: string) =>
  server.received.filter((r) => r.method === method && r.path === path);
const field = (name: string) => screen.getByTestId(`apply-${name}`);
/**
 * The change event replaces the whole text of the field; it does not append.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const send = () => fireEvent.click(screen.getByTestId('apply-send'));

/**
 * A refused application that can be edited and sent again. `seconds` belongs to `voiceUrl`, and
 * the tests follow the two as a pair.
 */
const STORED = {
  _id: '66a1f0c2b7e3d40012b2d001',
  status: 'REFUSE',
  roomName: '晚风电台',
  roomDesc: '睡不着的夜里，来这里说说心里话吧',
  realName: '林晓',
  introduce: '我是一名心理学专业的研究生',
  idcardNumber: '330106199506180027',
  phoneNumber: '13800138000',
  idcardPortrait: 'https://cdn.example/p.jpg',
  voiceUrl: 'https://cdn.example/v.wav',
  seconds: 7,
};

async function open(stored: unknown) {
  server.answer('GET /bonfire/form', { status: 200, json: { success: true, data: stored } });
  const page = mountPage(<ApplyRTC />);
  // The server having received the request does not mean the page has handled the answer;
  // `advance(0)` then lets the pending work finish before a test reads the fields.
  await until(() => requests('GET', '/bonfire/form').length === 1);
  await advance(0);
  return page;
}

/** Fills the three ID slots from the gallery, in order. */
async function pickIdPhotos() {
  // Queues one address per tap and lets it land before the next, because a slot further on does
  // not open the picker while the earlier ones are empty.
  for (const i of [0, 1, 2]) {
    picks.gallery.push(`https://cdn.example/id${i}.jpg`);
    fireEvent.click(screen.getByTestId(`id-slot-${i}`));
    await advance(0);
  }
}

/**
 * The press must first last `LONG_PRESS_MS` before recording starts, so `ms` is the recorded
 * length alone: 2400 is sent as 2 seconds and 1200 as 1. The release is fired on the window, not
 * on the button.
 */
async function record(ms: number) {
  fireEvent.pointerDown(screen.getByTestId('voice-recorder'), { button: 0 });
  await advance(LONG_PRESS_MS + ms);
  fireEvent.pointerUp(window);
  await advance(10);
}

describe('the stored application', () => {
  it('one under review gives way to the success page', async () => {
    const { nav } = await open({ ...STORED, status: 'APPLY' });
    await until(() => screen.queryByText('申请结果会在 App 中通知，敬请留意') !== null);
    await advance(1000);
    // A single route means the success page took the form's place, so there is no form to go back
    // to.
    expect(nav.routes).toHaveLength(1);
    expect(document.querySelector('[data-page="ApplyRTC"]')).toBeNull();
  });

  it('another fills the texts and the sample, leaves the photos empty, and is sent again with PUT', async () => {
    await open(STORED);
    expect(field('roomName')).toHaveValue('晚风电台');
    expect(field('idcardNumber')).toHaveValue('330106199506180027');
    // the listeners ran for the texts set: the short introduction shows its error line
    expect(screen.getByTestId('apply-introduce-error')).toHaveTextContent('篝火简介至少 50 字');
    expect(screen.getByTestId('voice-item')).toHaveTextContent('已录制 7 秒');
    expect(screen.queryByTestId('id-photo-0')).toBeNull();

    send();
    // The stored portrait address is not enough: the photos have to be picked again before a send
    // goes through.
    expect(toasts).toEqual(['请上传身份证人像面']);
    await pickIdPhotos();
    send();
    await until(() => requests('PUT', `/bonfire/form/${STORED._id}`).length === 1);
    const body = JSON.parse(requests('PUT', `/bonfire/form/${STORED._id}`)[0]!.body.toString()) as object;
    // An exact comparison, so `_id` and `status` must not be in the body. The portrait is the
    // newly picked `id0.jpg` and not the stored `p.jpg`, while the voice sample and its 7 seconds
    // are sent back unchanged.
    expect(body).toEqual({
      roomName: '晚风电台',
      roomDesc: '睡不着的夜里，来这里说说心里话吧',
      realName: '林晓',
      introduce: '我是一名心理学专业的研究生',
      idcardNumber: '330106199506180027',
      phoneNumber: '13800138000',
      idcardPortrait: 'https://cdn.example/id0.jpg',
      idcardCountry: 'https://cdn.example/id1.jpg',
      idcardHold: 'https://cdn.example/id2.jpg',
      voiceUrl: 'https://cdn.example/v.wav',
      attachments: [],
      seconds: 7,
    });
    await until(() => screen.queryByText('申请结果会在 App 中通知，敬请留意') !== null);
  });

  it('none: a new recording is uploaded, and the application is posted with its address and length', async () => {
    server.answer('POST /file', {
      status: 200,
      json: { success: true, data: 'https://cdn.example/new.aac' },
    });
    await open(null);
    type('roomName', '夜航船');
    type('roomDesc', '陪你聊聊那些睡不着的夜晚');
    type('realName', '林');
    type('idcardNumber', '330106199506180027');
    type('introduce', '我');
    send();
    // No photo has been picked either, so this toast also fixes the order of the checks: the
    // recording is asked for before the ID photos.
    expect(toasts).toEqual(['请朗读篝火简介']);
    await record(2400);
    await until(() => requests('POST', '/file').length === 1);
    const upload = requests('POST', '/file')[0]!.body.toString();
    expect(upload).toContain('filename="avator.aac"');
    expect(upload).toContain('Content-Type: audio/aac');
    await pickIdPhotos();
    // the legal name's error line shows, but does not stop the send
    expect(screen.getByTestId('apply-realName-error')).toHaveTextContent('主持人姓名为必填项');
    // The condition itself taps send, once per round, because the upload reaching the server does
    // not yet mean that the form has its address. `until` evaluates it once more at the end, but
    // the count is read before that tap's request could arrive.
    await until(() => {
      send();
      return requests('POST', '/bonfire/form').length === 1;
    });
    const body = JSON.parse(requests('POST', '/bonfire/form')[0]!.body.toString()) as Record<string, unknown>;
    // The phone number was never typed and goes out as an empty string, so it does not block the
    // send. The length is 2, from the 2400 ms recording.
    expect(body).toMatchObject({ voiceUrl: 'https://cdn.example/new.aac', seconds: 2, phoneNumber: '' });
  });
});

describe('sending fails', () => {
  // Each kind of failure has its own text: the server's message when there is one, a general text
  // when the answer has none, and a network text when the connection drops.
  it.each([
    ['with the server’s message', { status: 400, json: { message: '申请内容有误' } }, '申请内容有误'],
    ['without a message', { status: 500, json: {} }, '无法加载数据'],
    ['without an answer', { drop: true as const }, '无法加载数据，请检查网络'],
  ])('%s: a toast, and the form keeps everything', async (_case, answer, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.answer(`PUT /bonfire/form/${STORED._id}`, answer);
    await open(STORED);
    await pickIdPhotos();
    send();
    await until(() => toasts.length === 1);
    expect(toasts).toEqual([toast]);
    // The loader has to go after a failure as well, or it would stay over a form the user still
    // needs.
    expect(LoaderView.isVisible).toBe(false);
    expect(field('roomName')).toHaveValue('晚风电台');
  });
});

describe('waiting for a newer recording to upload', () => {
  it('waits without sending until the upload ends; every wait counts its own ten seconds', async () => {
    let finish!: () => void;
    // The promise's executor stores its resolver in `finish` at once, so the upload stays
    // unanswered until the test calls it.
    server.answer('POST /file', {
      status: 200,
      json: { success: true, data: 'https://cdn.example/new.aac' },
      after: new Promise<void>((r) => (finish = r)),
    });
    await open(STORED);
    await pickIdPhotos();
    // The stored sample is removed first, so the new recording is the one that a send has to wait
    // for.
    fireEvent.click(screen.getByTestId('voice-delete'));
    await record(1200);
    await until(() => requests('POST', '/file').length === 1);

    send();
    expect(LoaderView.isVisible).toBe(true);
    // After ten seconds the loader is still up; the next second brings the toast and takes it
    // down. The wait thus ends between 10 000 and 11 000 ms.
    await advance(10_000);
    expect(LoaderView.isVisible).toBe(true);
    await advance(1000);
    expect(toasts).toEqual(['上传超时，请检查网络']);
    expect(LoaderView.isVisible).toBe(false);

    // A second wait does not time out at its first tick.
    send();
    // Still one toast after a second of the new wait. Had the count gone on from the first wait,
    // another would appear here.
    await advance(1000);
    expect(toasts).toHaveLength(1);
    finish();
    // The wait ends at the first tick after the upload has answered, before its own time-out.
    await until(() => !LoaderView.isVisible, 100);
    expect(toasts).toHaveLength(1);
    // The end of the wait does not send the form by itself. It takes the further tap below, which
    // finds the upload finished and goes straight to the PUT.
    expect(requests('PUT', `/bonfire/form/${STORED._id}`)).toHaveLength(0);

    send();
    await until(() => requests('PUT', `/bonfire/form/${STORED._id}`).length === 1);
    const body = JSON.parse(requests('PUT', `/bonfire/form/${STORED._id}`)[0]!.body.toString()) as object;
    expect(body).toMatchObject({ voiceUrl: 'https://cdn.example/new.aac', seconds: 1 });
  });

  // The address and the length must change together. If the failed 2400 ms recording left its 2
  // seconds behind, they would be sent with the 7-second stored file.
  it('a failed upload keeps the stored sample with its own length', async () => {
    server.answer('POST /file', { status: 500, json: { message: '文件过大' } });
    await open(STORED);
    fireEvent.click(screen.getByTestId('voice-delete'));
    await record(2400);
    await until(() => toasts.length === 1);
    expect(toasts).toEqual(['文件过大']);
    // A further edit after the failure, so the check below shows that the stored sample lasts
    // beyond the moment of the toast.
    type('roomName', '晚风电台 2');
    expect(screen.getByTestId('voice-item')).toHaveTextContent('已录制 7 秒');
  });
});

describe('the photo grids', () => {
  it('fill in order, replace in place, and show the remove badge on their own last photo only', async () => {
    await open(null);
    // With all slots empty only the first may be filled; tapping the third does not even open the
    // picker.
    fireEvent.click(screen.getByTestId('id-slot-2'));
    expect(picks.calls).toBe(0);
    // Taken in the order of the taps: `a` goes to the first slot, `b` to the second, and `c`
    // replaces `a` later.
    picks.gallery.push('https://cdn.example/a.jpg', 'https://cdn.example/b.jpg', 'https://cdn.example/c.jpg');
    fireEvent.click(screen.getByTestId('id-slot-0'));
    await advance(0);
    fireEvent.click(screen.getByTestId('id-slot-1'));
    await advance(0);
    expect(screen.queryByTestId('id-remove-0')).toBeNull();
    expect(screen.getByTestId('id-remove-1')).toBeInTheDocument();
    // replacing the first keeps the count
    fireEvent.click(screen.getByTestId('id-slot-0'));
    await advance(0);
    expect(screen.getByTestId('id-photo-0')).toHaveAttribute('src', 'https://cdn.example/c.jpg');
    expect(screen.getByTestId('id-remove-1')).toBeInTheDocument();

    // Removing the last photo passes the badge to the one before it. The certificate grid holds
    // none and shows no badge, so the two grids count separately.
    fireEvent.click(screen.getByTestId('id-remove-1'));
    expect(screen.queryByTestId('id-photo-1')).toBeNull();
    expect(screen.getByTestId('id-remove-0')).toBeInTheDocument();
    expect(screen.queryByTestId('cert-remove-0')).toBeNull();
  });

  it('a photo the host picked goes to the grid tapped last', async () => {
    const transport = memoryTransport();
    setHostTransportForTest(transport);
    connectHost();
    await open(null);
    // The gallery is empty, so the picker's own promise never settles. The photo can only come
    // from the host event, and this tap is what directs it to the certificate grid.
    fireEvent.click(screen.getByTestId('cert-slot-0'));
    await act(async () => {
      transport.deliver({ pemo: 1, kind: 'event', name: 'chose_image', args: { path: 'host-file://img-1' } });
      await vi.advanceTimersByTimeAsync(0);
    });
    await until(() => screen.queryByTestId('cert-photo-0') !== null);
    // The prefix shows that the host's path went through `getImageNative` and was not used as the
    // address directly.
    expect(screen.getByTestId('cert-photo-0')).toHaveAttribute(
      'src',
      'https://cdn.example/host-file://img-1',
    );
  });
});
