/**
 * The me page: the user card, four counters (stamps, coins, props, badges) and the user's own
 * letters in two tabs, "解答 " (the answers the user wrote) and "咨询 " (the user's consultations),
 * each with its total. The totals and the first page of each tab are shown from the response cache
 * first, then from the server; further pages follow as the list is scrolled to its end and are
 * never cached.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import { assetUrl } from '@/assets';
import { User } from '@/model/user';
import { openNative } from '@/platform/host/nativePages';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import { loadCacheFirst } from '@/service/cacheFirst';
import { usePageScope, usePageStartAfterPaint } from '@/service/pageScope';
import { usePager, type PagerOptions } from '@/service/pager';
import { global } from '@/tool/global';
import { MemoryEnvelop, type LetterMap } from '@/widgets/envelope';
import { usePagedScroll } from '@/widgets/listFooter';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PemoScaffold } from '@/widgets/scaffold';
import { ScrollController } from '@/widgets/scrollController';

export type MineTab = 'inbox' | 'outbox';

export const INBOX_PATH = '/mail/mine/inbox';
export const OUTBOX_PATH = '/mail/mine/outbox';
export const TOTAL_PATH = '/mail/mine/mail/total';

/** The captions of a tab without letters. */
export const EMPTY_TEXTS: Readonly<Record<MineTab, string>> = {
  inbox: '此处将显示你的解答',
  outbox: '此处将显示你的咨询',
};

/** Scrolling within this distance of the end asks for the shown tab's next page. */
const PAGING_THRESHOLD = 20;

function isMap(value: unknown): value is LetterMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The letters of one page: null when the answer holds no list; entries that are no map are left out. */
export function letterRows(data: unknown): LetterMap[] | null {
  return Array.isArray(data) ? data.filter(isMap) : null;
}

function letterId(row: LetterMap): string | null {
  const id = row['_id'];
  return typeof id === 'string' && id !== '' ? id : null;
}

export interface Totals {
  inboxTotal: number;
  outboxTotal: number;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The two totals of a total map; null when the value is no map. A number missing counts as 0. */
export function totalsOf(data: unknown): Totals | null {
  if (!isMap(data)) return null;
  return { inboxTotal: count(data['inboxTotal']), outboxTotal: count(data['outboxTotal']) };
}

/** The four counters of a user; a count the record lacks shows as 0. */
export function countersOf(user: User) {
  return {
    stamps: user.stampCount ?? 0,
    coins: user.woodCount ?? 0,
    props: (user.ticketCount ?? 0) + (user.roomCount ?? 0),
    badges: user.badgeCount ?? 0,
  };
}

function letterPager(path: string): PagerOptions<LetterMap> {
  return {
    request: (page) => {
      if (page > 1 && path === INBOX_PATH) console.log('加载更多数据');
      return { path, params: page > 1 ? { page } : undefined };
    },
    rows: (data) => letterRows(data),
    idOf: letterId,
    cacheKey: path,
    threshold: PAGING_THRESHOLD,
  };
}

/** The caption over the picture shown while a tab has no letters. */
export function EmptyTips({ text }: { text: string }) {
  return (
    <div
      data-testid="empty-tips"
      style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <img src={assetUrl('assets/images/empty_bg.png')} alt="" style={{ display: 'block', width: '100%' }} />
      <div
        data-testid="empty-tips-text"
        style={{
          position: 'absolute',
          padding: text === '' ? 0 : '8px 16px',
          borderRadius: 18,
          background: palette.white,
          fontWeight: 700,
          fontSize: 14,
          color: palette.text,
        }}
      >
        {text}
      </div>
    </div>
  );
}

function PropertyItem({
  label,
  value,
  testId,
  onTap,
}: {
  label: string;
  value: number;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <span
        data-testid="counter-value"
        style={{ height: 40, lineHeight: '40px', fontSize: 28, fontWeight: 700, color: palette.text }}
      >
        {String(value)}
      </span>
      <span style={{ fontSize: 14, color: palette.textSecondary }}>{label}</span>
    </button>
  );
}

function Tabs({ tab, totals, onTab }: { tab: MineTab; totals: Totals; onTab: (tab: MineTab) => void }) {
  const label = (which: MineTab, text: string): ReactNode => {
    const shown = which === tab;
    return (
      <button
        type="button"
        className="pemo-plain-button"
        data-testid={`mine-tab-${which}`}
        aria-pressed={shown}
        onClick={() => onTab(which)}
        style={{
          fontSize: 18,
          color: palette.text,
          fontWeight: shown ? 700 : 400,
          textDecoration: shown ? 'underline' : 'none',
          padding: '10px 0',
        }}
      >
        {text}
      </button>
    );
  };
  return (
    <div
      data-testid="mine-tabs"
      style={{ display: 'flex', justifyContent: 'space-around', background: palette.pageGrey }}
    >
      {label('inbox', `解答 ${totals.inboxTotal}`)}
      {label('outbox', `咨询 ${totals.outboxTotal}`)}
    </div>
  );
}

export function MinePage() {
  const context = useBuildContext();
  const scope = usePageScope();
  const [controller] = useState(() => new ScrollController());
  const [user, setUser] = useState<User>(() => global.user ?? new User());
  const [totals, setTotals] = useState<Totals>({ inboxTotal: 0, outboxTotal: 0 });
  const [tab, setTab] = useState<MineTab>('inbox');
  const tabRef = useRef<MineTab>('inbox');
  const inbox = usePager(scope, letterPager(INBOX_PATH));
  const outbox = usePager(scope, letterPager(OUTBOX_PATH));

  // Scrolling to the end asks the shown tab for its next page.
  const paging = useMemo(
    () => ({
      onScroll: (offset: number, max: number) =>
        (tabRef.current === 'inbox' ? inbox.pager : outbox.pager).onScroll(offset, max),
    }),
    [inbox.pager, outbox.pager],
  );
  usePagedScroll(controller, paging);

  const getUserInfo = useCallback(() => {
    scope.get('/user').then(
      ({ data }) => {
        if (data === null) return;
        try {
          const fresh = User.fromJson(data);
          global.setUser(fresh);
          setUser(fresh);
        } catch (error) {
          console.log(`user not read: ${String(error)}`);
        }
      },
      () => {
        // The counters keep the user the app already holds.
      },
    );
  }, [scope]);

  useEffect(() => {
    const users = subscribe(['update_user']);
    users.stream.listen((message) => {
      if (message.data instanceof User) setUser(message.data);
    });
    const refreshes = subscribe(['update_ios_userInfo']);
    refreshes.stream.listen(() => getUserInfo());
    return () => {
      users.close();
      refreshes.close();
    };
  }, [getUserInfo]);

  // The page draws the user the app holds at once; its requests go out once that frame is up.
  usePageStartAfterPaint(() => {
    getUserInfo();
    void loadCacheFirst(scope, {
      path: TOTAL_PATH,
      cached: (copy) => {
        const read = totalsOf(copy);
        if (read) setTotals(read);
      },
      fresh: (data) => {
        const read = totalsOf(data);
        if (!read) throw new Error('the totals are no map');
        setTotals(read);
      },
      failed: (_failure, text) => showToast(text),
    });
    void inbox.pager.reload();
    void outbox.pager.reload();
  }, [scope, getUserInfo, inbox.pager, outbox.pager]);

  const switchTab = (next: MineTab) => {
    tabRef.current = next;
    setTab(next);
  };

  const counters = countersOf(user);
  const push = (route: '/mine/stamps' | '/mine/props' | '/mine/badges') => () => {
    PemoRouter.pushNamed(context, route).catch((error: unknown) => console.warn(error));
  };
  const toPay = () => {
    if (global.teenagerMode) openNative('pemo://native_teenagerMode_alert');
    else openNative('pemo://native_pay', { woodNum: String(counters.coins) });
  };
  const toSettings = () => {
    context.navigator.pushNamed('/setting').catch((error: unknown) => console.warn(error));
  };

  const shown = tab === 'inbox' ? inbox.state : outbox.state;
  const emptyText = shown.loaded ? EMPTY_TEXTS[tab] : '';
  const tabs = <Tabs tab={tab} totals={totals} onTab={switchTab} />;

  return (
    <PemoScaffold
      isPersonal
      controller={controller}
      floatingHeader={tabs}
      actions={[
        <button
          key="setting"
          type="button"
          className="pemo-plain-button"
          data-testid="mine-setting"
          aria-label="设置"
          onClick={toSettings}
        >
          <PemoIcon code={PemoIcons.setting} color="#000000" />
        </button>,
      ]}
    >
      <div data-page="MinePage" style={{ padding: '0 20px 20px' }}>
        <div
          data-testid="mine-counters"
          style={{ height: 80, marginBottom: 20, display: 'flex', justifyContent: 'space-around' }}
        >
          <PropertyItem
            label="邮票"
            value={counters.stamps}
            testId="counter-stamps"
            onTap={push('/mine/stamps')}
          />
          <PropertyItem label="硬币" value={counters.coins} testId="counter-coins" onTap={toPay} />
          <PropertyItem
            label="道具"
            value={counters.props}
            testId="counter-props"
            onTap={push('/mine/props')}
          />
          <PropertyItem
            label="徽章"
            value={counters.badges}
            testId="counter-badges"
            onTap={push('/mine/badges')}
          />
        </div>
        {tabs}
        {shown.rows.length === 0 ? (
          <EmptyTips text={emptyText} />
        ) : (
          <div data-testid="mine-letters" data-tab={tab}>
            {shown.rows.map((mail, i) => (
              <MemoryEnvelop key={letterId(mail) ?? `row-${i}`} mailMap={mail} />
            ))}
          </div>
        )}
      </div>
    </PemoScaffold>
  );
}
