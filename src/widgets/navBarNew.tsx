/** `PemoNavBarNew`: the fixed 50-high bar of `PemoScaffoldNew`: back button, centred title, actions. */
import { useNavigator } from '@/platform/navigator';
import { palette } from '@/config/palette';
import iconBack from '@/assets/images/icon_back.svg';
import { ActionRow, type NavBarProps } from './navBar';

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
        <img src={iconBack} alt="" width={16} height={16} style={{ display: 'block' }} />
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
