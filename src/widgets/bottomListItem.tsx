/**
 * The body of an action sheet: full-width text rows, each 60 high with its text centred in its own
 * colour. A tapped row first closes the sheet (the topmost route of its navigator), then reports its
 * position; a title row is tappable like any other.
 */
import { useNavigator } from '@/platform/navigator';

export interface BottomListRow {
  content: string;
  position: number;
  /** A CSS colour. */
  color: string;
}

export interface BottomListItemProps {
  items: readonly BottomListRow[];
  onTap: (position: number) => void;
}

export function BottomListItem({ items, onTap }: BottomListItemProps) {
  const navigator = useNavigator();
  return (
    <div
      data-testid="bottom-list"
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {items.map((row) => (
        <button
          key={row.position}
          type="button"
          className="pemo-plain-button"
          data-testid="bottom-list-row"
          onClick={() => {
            navigator.pop();
            onTap(row.position);
          }}
          style={{ height: 60, width: '100%', fontSize: 14, color: row.color, textAlign: 'center' }}
        >
          {row.content}
        </button>
      ))}
    </div>
  );
}
