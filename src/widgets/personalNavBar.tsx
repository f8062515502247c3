/**
 * `PersonalNavBar`: the collapsing user card of the me page. Expanded (offset 0) it is 140 high with
 * the portrait, pen name, worn badge and place; from offset 60 on it is 80 high, and a small row of
 * portrait and name fades in between offsets 50 and 100. It follows the signed-in user through the
 * topic "update_user". A tap on the place copies it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '@/platform/navigator';
import { copyToClipboard } from '@/platform/system';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { global } from '@/tool/global';
import { User } from '@/model/user';
import { palette } from '@/config/palette';
import { assetUrl } from '@/assets';
import { PemoLogo, Portrait } from './elements';
import { ActionRow } from './navBar';
import { BackArrow } from './navBarNew';

export interface PersonalNavBarProps {
  actions?: ReactNode[];
  /** Accepted for the callers' sake; the strip is always the page grey. */
  backgroundColor?: string;
  offset?: number;
}

/** Height, action row top and opacities of the bar at a scroll offset. */
export function personalNavBarLayout(offset: number): {
  height: number;
  actionsTop: number;
  small: number | null;
  card: number;
} {
  return {
    height: Math.max(80, 140 - offset),
    actionsTop: offset < 50 ? 50 - offset : 0,
    small: offset >= 50 ? (offset >= 100 ? 1 : (offset - 50) * 0.02) : null,
    card: offset >= 50 ? 0 : Math.min(1, (50 - offset) * 0.025),
  };
}

/** The back arrow of the user card; it only pops the page. */
export function PemoBackButton() {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex' }}>
      <button
        type="button"
        className="pemo-plain-button"
        aria-label="返回"
        data-testid="back-button"
        onClick={() => navigator.pop()}
        style={{ display: 'block' }}
      >
        <BackArrow />
      </button>
    </div>
  );
}

function userFrom(data: unknown): User | null {
  if (data instanceof User) return data;
  try {
    return data && typeof data === 'object' ? User.fromJson(data) : null;
  } catch {
    return null;
  }
}

export function PersonalNavBar({ actions = [], offset = 0 }: PersonalNavBarProps) {
  const navigator = useNavigator();
  const [user, setUser] = useState<User | null>(() => global.user);

  useEffect(() => {
    const subscriber = subscribe(['update_user']);
    const listening = subscriber.stream.listen((message) => {
      const next = userFrom(message.data);
      if (next) setUser(next);
    });
    return () => {
      listening.cancel();
      subscriber.close();
    };
  }, []);

  const { height, actionsTop, small, card } = personalNavBarLayout(offset);
  const portrait = user?.aliasPortrait ?? '';
  const name = user?.aliasName ?? '';
  const place = user?.aliasAddress ?? '';
  const badge = user?.badge ?? '';

  const copyPlace = async () => {
    if (await copyToClipboard(place)) showToast('地址已复制');
    else showToast('复制失败');
  };

  return (
    <div
      data-testid="personal-nav-bar"
      style={{
        position: 'relative',
        flexShrink: 0,
        width: '100%',
        height,
        background: palette.pageGrey,
        overflow: 'hidden',
        // The names take what the action row leaves of the width and stop 10 short of it; the row
        // stands over their rows at the right, moved down by its offset, so laying out the bar is
        // the browser's, with nothing measured.
        display: 'flex',
        alignItems: 'flex-start',
        padding: '0 20px',
      }}
    >
      <div data-testid="personal-names" style={{ flex: '1 1 0', minWidth: 0 }}>
        <div style={{ height: 50, paddingTop: 10, display: 'flex', alignItems: 'flex-start' }}>
          {navigator.canPop() ? (
            <span style={{ transform: 'translateY(5px)', display: 'flex' }}>
              <PemoBackButton />
            </span>
          ) : (
            <PemoLogo />
          )}
          {small !== null && (
            <span
              data-testid="personal-small-row"
              style={{ marginLeft: 10, opacity: small, display: 'flex', alignItems: 'center', minWidth: 0 }}
            >
              <Portrait address={portrait} size={24} style={{ marginRight: 10 }} />
              <span
                style={{
                  fontSize: 18,
                  fontWeight: 700,
                  color: palette.text,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {name}
              </span>
            </span>
          )}
        </div>
        <div
          data-testid="personal-card"
          style={{ height: 80, width: '100%', opacity: card, display: 'flex', alignItems: 'center' }}
        >
          <Portrait address={portrait} size={80} style={{ marginRight: 10 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <div
              style={{
                width: 200,
                maxWidth: '100%',
                fontSize: 26,
                fontWeight: 700,
                color: palette.text,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name}
            </div>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {badge !== '' && (
                <img
                  data-testid="personal-badge"
                  src={assetUrl(badge) || undefined}
                  alt=""
                  width={20}
                  height={20}
                  style={{ marginRight: 5, display: 'block' }}
                />
              )}
              <button
                type="button"
                className="pemo-plain-button"
                data-testid="personal-place"
                onClick={() => void copyPlace()}
                style={{ fontSize: 14, color: palette.text }}
              >
                {place}
              </button>
            </div>
          </div>
        </div>
      </div>
      <div
        data-testid="personal-actions"
        style={{
          flexShrink: 0,
          position: 'relative',
          top: actionsTop,
          marginLeft: actions.length > 0 ? 10 : 0,
        }}
      >
        <ActionRow actions={actions} />
      </div>
    </div>
  );
}
