/** `PemoNavBarNew`: the fixed 50-high bar of `PemoScaffoldNew`: back button, centred title, actions. */
import { useNavigator } from '@/platform/navigator';
import { palette } from '@/config/palette';
import { ActionRow, type NavBarProps } from './navBar';

/**
 * The picture of the back arrow (assets/images/icon_back.svg), drawn as part of the page: as an
 * image, every bar that comes up loads the file again and builds a document of its own for it, in
 * a task that lands between the page's first frame and the answer that brings its content.
 */
export function BackArrow() {
  return (
    <svg width={16} height={16} viewBox="0 0 32 32" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M20 5L9 16l11 11"
        fill="none"
        stroke="#1E1C1A"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The back arrow of the fixed bar. */
export function PemoBackButton({ onBack }: { onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex' }}>
      <button
        type="button"
        className="pemo-plain-button"
        aria-label="返回"
        data-testid="back-button"
        onClick={() => (onBack ? onBack() : navigator.pop())}
        style={{ width: 24, height: 24, paddingTop: 4, paddingRight: 8, display: 'block' }}
      >
        <BackArrow />
      </button>
    </div>
  );
}

/** `offset` and `showBack` are accepted for the callers' sake: the bar never changes. */
export function PemoNavBarNew({ title, actions = [], onBack }: NavBarProps) {
  return (
    <div
      data-testid="pemo-nav-bar-new"
      style={{
        position: 'relative',
        flexShrink: 0,
        width: '100%',
        height: 50,
        background: palette.pageGrey,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{ position: 'absolute', inset: 0, padding: '0 20px', display: 'flex', alignItems: 'center' }}
      >
        <PemoBackButton onBack={onBack} />
      </div>
      <div
        data-testid="nav-title"
        style={{
          position: 'relative',
          fontSize: 18,
          fontWeight: 700,
          color: palette.text,
          maxWidth: 'calc(100% - 120px)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {title}
      </div>
      <div style={{ position: 'absolute', right: 20, top: 0 }}>
        <ActionRow actions={actions} />
      </div>
    </div>
  );
}
