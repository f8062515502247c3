import { getDevicePlatform } from '@/platform/device';

export const TEXT_VIEW_TYPE = 'plugins.test/view';

/**
 * The native text view. On Android its place is marked with the view type, for the host to fill;
 * elsewhere there is no such view and a text says so.
 */
export function TextView() {
  if (getDevicePlatform().platform === 'android') {
    return (
      <span
        data-view-type={TEXT_VIEW_TYPE}
        style={{ display: 'inline-block', minWidth: 120, minHeight: 24 }}
      />
    );
  }
  return <span>iOS is not yet supported by the text_view plugin</span>;
}
