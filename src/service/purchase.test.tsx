/*
 * Drives the purchase service against a loopback API server, with in-memory preferences and a
 * chosen device platform, and judges it by the requests the server received, the toasts recorded,
 * the loading layer and the stored receipt. Server, preferences and widgets are set up anew before
 * each test and released after it. Since `pay` and `getReceiptAndUpload` return before their
 * requests end, the tests poll for an outcome or pause briefly.
 */
import { waitFor } from '@testing-library/react';
import { browserDevicePlatform, setDevicePlatformForTest } from '@/platform/device';
import { memoryPreferences, setPreferencesForTest, getPreferences } from '@/platform/preferences';
import { LoaderView } from '@/widgets/loader';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { PemoPurchase, RECEIPT_KEY } from './purchase';

/**
 * `vi.mock` is moved above the imports, so the array its factory pushes to must be hoisted as
 * well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', () => ({ showToast: (t: string) => toasts.push(t) }));

let server: Loopback;
const onPlatform = (platform: 'ios' | 'android') =>
  setDevicePlatformForTest({ ...browserDevicePlatform(), platform });

beforeEach(async () => {
  // Emptied in place, because the mocked `showToast` keeps pushing to this same array.
  toasts.length = 0;
  resetWidgetsForTest();
  server = await startApiLoopback();
  setPreferencesForTest(memoryPreferences());
});
afterEach(async () => {
  await server.close();
  setDevicePlatformForTest(null);
  setPreferencesForTest(null);
  resetWidgetsForTest();
});

describe('coin purchase on Android', () => {
  it('is available once started and posts the package order under a loading layer that closes when it ends', async () => {
    onPlatform('android');
    mountPage(<p>shop</p>);
    const shop = new PemoPurchase();
    expect(shop.available).toBeUndefined();
    await shop.initAppleStore();
    expect(shop.available).toBe(true);
    shop.pay(null, '3');
    // `pay` shows the layer synchronously, before the answer can arrive, so this check needs no
    // waiting.
    expect(LoaderView.isVisible).toBe(true);
    await waitFor(() => expect(LoaderView.isVisible).toBe(false));
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /record/order/3']);
    expect(toasts).toEqual([]);
  });

  it('a refused order closes the layer and shows the server’s message', async () => {
    onPlatform('android');
    server.answer('POST /record/order/9', { status: 400, json: { message: '商品不存在', success: false } });
    mountPage(<p>shop</p>);
    new PemoPurchase().pay(null, '9');
    await waitFor(() => expect(toasts).toEqual(['商品不存在']));
    // The layer is hidden before the toast is shown, so once the toast is seen no further wait is
    // needed.
    expect(LoaderView.isVisible).toBe(false);
  });
});

describe('coin purchase on iOS', () => {
  beforeEach(() => onPlatform('ios'));

  it('is never available and posts nothing without a stored receipt', async () => {
    const shop = new PemoPurchase();
    shop.getReceiptAndUpload();
    await shop.initAppleStore();
    expect(shop.available).toBeUndefined();
    // Gives the un-awaited preference read time to finish; checked at once, the list would be
    // empty even if a request were about to follow.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.received).toEqual([]);
    shop.destroy();
  });

  it('uploads a stored receipt once and clears it after the server took it', async () => {
    await getPreferences().setString(RECEIPT_KEY, 'receipt-data');
    new PemoPurchase().getReceiptAndUpload();
    await waitFor(async () => expect(await getPreferences().getString(RECEIPT_KEY)).toBe(''));
    expect(server.received).toHaveLength(1);
    expect(server.received[0]?.path).toBe('/order/0');
    expect(JSON.parse(server.received[0]!.body.toString())).toEqual({
      receipt: 'receipt-data',
      platform: 'ios',
    });
  });

  it('keeps the receipt when the upload fails', async () => {
    server.answer('POST /order/0', { status: 500, json: { message: 'busy' } });
    await getPreferences().setString(RECEIPT_KEY, 'receipt-data');
    new PemoPurchase().getReceiptAndUpload();
    await waitFor(() => expect(server.received).toHaveLength(1));
    // The server records the request before the client handles the 500, so the pause lets that
    // handling run before the receipt is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(await getPreferences().getString(RECEIPT_KEY)).toBe('receipt-data');
  });
});
