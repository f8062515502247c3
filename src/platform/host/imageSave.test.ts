/** Saving through the host: only web addresses go out, and only the host's answer about this picture counts. */
import { connectHost, resetHostForTest } from './host';
import { IMAGE_SAVE_WAIT_MS, saveImageToAlbum } from './imageSave';
import { memoryTransport } from './memoryTransport';
import { setHostTransportForTest } from './transport';

/**
 * Made anew for each test, so the messages recorded in `sent` start empty.
 */
let transport: ReturnType<typeof memoryTransport>;

// The memory transport has to be set before `connectHost`, because `getHostTransport` returns a
// transport already set and would otherwise choose one from the window.
beforeEach(() => {
  resetHostForTest();
  transport = memoryTransport();
  setHostTransportForTest(transport);
  connectHost();
});
afterEach(() => vi.useRealTimers());

const asked = () => transport.sent.flatMap((m) => (m.kind === 'openUrl' ? [m] : []));
const answer = (args: Record<string, unknown>) =>
  transport.deliver({ pemo: 1, kind: 'event', name: 'image_save_result', args });
/**
 * Reads a promise without blocking on it: two microtask turns let an already resolved value
 * arrive, and a promise still open yields 'pending', where a plain await would hang the test.
 */
const settled = async (promise: Promise<boolean>) => {
  let value: boolean | 'pending' = 'pending';
  void promise.then((v) => (value = v));
  await Promise.resolve();
  await Promise.resolve();
  return value;
};

const URL = 'https://static.example.com/static/app/qr.png';

describe('saveImageToAlbum', () => {
  it.each([
    ['saved', true, true],
    ['not saved', false, false],
    ['an answer without a verdict', undefined, false],
  ])('tells what the host answered: %s', async (_case, saved, expected) => {
    const saving = saveImageToAlbum(URL);
    expect(asked()).toEqual([
      { pemo: 1, kind: 'openUrl', url: 'pemo://native_image_save', params: { url: URL } },
    ]);
    // Can follow the call directly, since the listener is added before `saveImageToAlbum` returns.
    // The missing verdict ends as false because only `saved === true` counts.
    answer({ url: URL, saved });
    expect(await saving).toBe(expected);
  });

  it('waits for the answer about its own picture', async () => {
    const saving = saveImageToAlbum(URL);
    // The two answers carry opposite verdicts, so the final false shows that the other picture's
    // true was ignored.
    answer({ url: 'https://static.example.com/other.png', saved: true });
    expect(await settled(saving)).toBe('pending');
    answer({ url: URL, saved: false });
    expect(await saving).toBe(false);
  });

  it('counts a host that never answers as not saved, and forgets the answer that comes late', async () => {
    vi.useFakeTimers();
    const saving = saveImageToAlbum(URL);
    // Stops at 14,999 ms, where the save is still open; the one millisecond after it reaches the
    // limit of 15,000.
    await vi.advanceTimersByTimeAsync(IMAGE_SAVE_WAIT_MS - 1);
    expect(await settled(saving)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await saving).toBe(false);
    // A second save is not answered by the late answer of the first.
    const again = saveImageToAlbum(URL);
    answer({ url: URL, saved: true });
    expect(await again).toBe(true);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/qr.png', 'static/app/qr.png', 'content://media/1', ''])(
    'hands the host no address that is not http(s): %s',
    async (address) => {
      // Resolves without an answer or a timer, as the address is refused before either is set up.
      expect(await saveImageToAlbum(address)).toBe(false);
      expect(asked()).toEqual([]);
    },
  );
});
