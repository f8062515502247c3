/** The daily answer quota of the consult hall and how worn badges change it. */
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { PemoScaffoldNew } from '@/widgets/scaffold';

/**
 * React reads a bare number for lineHeight as a multiple of the font size, so the 30 pixel line
 * needs its unit. The zero margin drops the browser's paragraph spacing.
 */
const text = { fontSize: 14, lineHeight: '30px', color: palette.text, margin: 0 } as const;

export function BadgeIntroPage() {
  // With alignItems at flex-start the picture keeps its own width instead of being stretched, and
  // maxWidth shrinks it on narrow screens.
  return (
    <PemoScaffoldNew title="解答次数说明" scrollable>
      <div
        data-page="BadgeIntroPage"
        style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <p style={text}>
          默认情况下，用户每天可收取 3 封咨询，并解答其中 1 封。佩戴的徽章会影响收取和解答数量上限：
        </p>
        <img
          src={assetUrl('assets/images/badge_intro.png')}
          alt="佩戴徽章后的收取和解答数量上限"
          style={{ display: 'block', maxWidth: '100%', height: 'auto', margin: '20px 0' }}
        />
        <p style={text}>注：标记为「可额外解答」的咨询不受该规则限制</p>
      </div>
    </PemoScaffoldNew>
  );
}
