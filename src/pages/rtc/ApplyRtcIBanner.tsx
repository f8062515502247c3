/** The banner that leads a user who does not host yet to the hosting introduction. */
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { useBuildContext } from '@/platform/navigator';
import { PemoRouter } from '@/route/PemoRouter';

/**
 * The picture carries no alt text because the button's label already names the action; button and
 * image share the height of 100, and the image is cropped to fill it.
 */
export function ApplyRtcIBanner() {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid="apply-rtc-banner"
      aria-label="如何成为篝火主持人"
      onClick={() => {
        // A navigation that fails ends as a console warning instead of an unhandled promise
        // rejection, and the banner stays usable.
        PemoRouter.pushNamed(context, '/to/apply').catch((error: unknown) => console.warn(error));
      }}
      style={{
        display: 'block',
        width: '100%',
        height: 100,
        marginTop: 20,
        borderRadius: 12,
        overflow: 'hidden',
        background: palette.white,
      }}
    >
      <img
        src={assetUrl('assets/images/applyitem.png')}
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: 100, objectFit: 'cover' }}
      />
    </button>
  );
}
