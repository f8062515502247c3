/** The gallery's plain button that opens, closes or fires one thing; the tests find it by `id`. */
import { palette } from '@/config/palette';

export function Trigger({
  id,
  label,
  onClick,
  margin,
}: {
  id: string;
  label: string;
  onClick: () => void;
  margin?: string;
}) {
  return (
    <button
      type="button"
      data-testid={id}
      onClick={onClick}
      style={{
        margin,
        padding: '8px 12px',
        border: `1px solid ${palette.disabledGrey}`,
        borderRadius: 8,
        background: '#fff',
        color: palette.text,
        fontSize: 13,
      }}
    >
      {label}
    </button>
  );
}
