/**
 * The coin shop's purchase service. On Android buying is an order on the API server; on iOS buying
 * is not available, and a store receipt left under "ios_Receipt" is uploaded once at start.
 */
import { getDevicePlatform } from '@/platform/device';
import type { BuildContext } from '@/platform/navigator';
import { getPreferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { Loader } from '@/widgets/loader';
import { failureText } from './api';
import { apiPath, dio } from './request';

export const RECEIPT_KEY = 'ios_Receipt';

const isIos = () => getDevicePlatform().platform === 'ios';

export class PemoPurchase {
  /** Buying may be started; unset until `initAppleStore` ran, and never set on iOS. */
  available: boolean | undefined = undefined;
  private subscription: { cancel(): void } | null = null;

  /** Uploads a stored receipt (iOS only) and clears it once the server took it. Returns at once. */
  getReceiptAndUpload(): void {
    if (!isIos()) return;
    void (async () => {
      const receipt = (await getPreferences().getString(RECEIPT_KEY)) ?? '';
      if (receipt === '') return;
      try {
        await dio.post('/order/0', { receipt, platform: 'ios' });
      } catch {
        // Kept for the next start of the shop.
        return;
      }
      await this.setReceipt('');
    })().catch((error: unknown) => console.error('receipt upload', error));
  }

  /** Stores a receipt for upload (iOS only). */
  async setReceipt(receipt: string): Promise<void> {
    if (!isIos()) return;
    await getPreferences().setString(RECEIPT_KEY, receipt);
  }

  async initAppleStore(): Promise<void> {
    if (!isIos()) this.available = true;
  }

  /**
   * Posts the order for the package `id` under the loading layer, which closes when the request
   * ends; a refused order shows the server's message.
   */
  pay(context: BuildContext | null, id: string): void {
    Loader.show(context, false);
    dio.post(apiPath`/record/order/${id}`).then(
      () => Loader.hide(),
      (error: unknown) => {
        Loader.hide();
        showToast(failureText(error));
      },
    );
    if (getDevicePlatform().platform === 'android') return;
    void this._startIAP();
  }

  /** There is no store connection in this app. */
  async _startIAP(): Promise<void> {}

  destroy(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}
