/** Pieces shared by the sign-in pages: the note style, the input style and the round "next" icon. */
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';

export const noteStyle = { color: '#737475', fontSize: 14, fontWeight: 700 } as const;

export const inputStyle = {
  flex: 1,
  minWidth: 0,
  height: 50,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 18,
  fontWeight: 700,
  color: palette.text,
  paddingRight: 20,
} as const;

/** The round "next" icon under the sign-in forms. */
export function NextIcon({
  onTap,
  testId,
  image = 'icon_next',
}: {
  onTap: () => void;
  testId: string;
  image?: string;
}) {
  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid={testId}
      aria-label="下一步"
      onClick={onTap}
      style={{ alignSelf: 'center', width: 60, height: 60, padding: 0, border: 'none', background: 'none' }}
    >
      <img
        src={assetUrl(`assets/images/${image}.png`)}
        alt=""
        width={60}
        height={60}
        style={{ display: 'block' }}
      />
    </button>
  );
}
