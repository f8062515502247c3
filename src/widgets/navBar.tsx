/**
 * `PemoNavBar`: the collapsing title bar of the tab pages and of `PemoScaffold`. Expanded (offset 0)
 * it is 100 high with a large title; scrolled 50 it is 50 high, and a small title fades in beside
 * the back button or the small logo between offsets 40 and 80.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/platform/navigator';
import { palette } from '@/config/palette';
import { PemoIcon, PemoIcons } from './PemoIcon';
import { PemoLogo } from './elements';

export interface NavBarProps {
  title: string;
  actions?: ReactNode[];
  /** Accepted for the callers' sake; the strip is always the page grey. */
  backgroundColor?: string;
  /** The page's scroll offset (negative while overscrolled at the top). */
  offset?: number;
  showBack?: boolean;
  onBack?: () => void;
}

/** The bar's height at a scroll offset. */
export function navBarHeight(offset: number): number {
  return offset >= 50 ? 50 : 100 - offset;
}

/** Opacities of the small title (shown from 40 on) and the large title. */
export function navBarOpacities(offset: number): { small: number | null; large: number } {
  const small = offset >= 40 ? (offset >= 80 ? 1 : (offset - 40) * 0.025) : null;
  const large = offset >= 40 ? 0 : Math.min(1, (40 - offset) * 0.025);
  return { small, large };
}

/** The green "返回" of the collapsing bar. */
export function PemoBackButton({ onBack }: { onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid="back-button"
      onClick={() => (onBack ? onBack() : navigator.pop())}
      style={{ display: 'flex', alignItems: 'center', color: palette.green, fontSize: 14 }}
    >
      <PemoIcon code={PemoIcons.back} size={24} />
      <span>返回</span>
    </button>
  );
}

export function ActionRow({ actions }: { actions: ReactNode[] }) {
  return (
    <div data-testid="nav-actions" style={{ display: 'flex', alignItems: 'center', height: 50 }}>
      {actions.map((a, i) => (
        <span key={i} style={{ display: 'flex', alignItems: 'center' }}>
          {a}
        </span>
      ))}
    </div>
  );
}

export function PemoNavBar({ title, actions = [], offset = 0, showBack = true, onBack }: NavBarProps) {
  const height = navBarHeight(offset);
  const { small, large } = navBarOpacities(offset);
  return (
    <div
      data-testid="pemo-nav-bar"
      style={{
        position: 'relative',
        flexShrink: 0,
        width: '100%',
        height,
        background: palette.pageGrey,
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: '5px 20px 0' }}>
        <div style={{ height: 40, paddingTop: 10, display: 'flex', alignItems: 'flex-start' }}>
          {showBack ? (
            <span style={{ transform: 'translateX(-6px)', display: 'flex' }}>
              <PemoBackButton onBack={onBack} />
            </span>
          ) : (
            <span style={{ transform: 'translateY(-3px)', display: 'flex' }}>
              <PemoLogo />
            </span>
          )}
          {small !== null && (
            <span
              data-testid="nav-small-title"
              style={{
                marginLeft: 10,
                fontSize: 18,
                fontWeight: 700,
                color: palette.text,
                opacity: small,
                whiteSpace: 'nowrap',
              }}
            >
              {title}
            </span>
          )}
        </div>
        <div
          data-testid="nav-large-title"
          style={{
            height: 55,
            fontSize: 28,
            fontWeight: 700,
            color: palette.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            opacity: large,
          }}
        >
          {title}
        </div>
      </div>
      <div style={{ position: 'absolute', right: 20, bottom: 0 }}>
        <ActionRow actions={actions} />
      </div>
    </div>
  );
}
