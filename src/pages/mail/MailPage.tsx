/**
 * The mailbox "信箱": the letters on their way to the user, then the user's threads page by page
 * (the first page from the response cache first), one envelope under a date line per thread, under
 * a collapsing title bar with the unread-notice button and the user's avatar. It tells the tab host
 * ("update_unread") when a loaded page starts with a letter newer than the last visit, and reloads
 * on "update_page_mail"; the unread count is asked for again when the app returns to the foreground.
 *
 * The list stays light with a thousand threads: rows are memoised and keyed by thread, the browser
 * skips the layout and painting of rows off screen, and scrolling redraws the page only while the
 * title bar is still collapsing.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { palette } from '@/config/palette';
import { User } from '@/model/user';
import { appLifecycle } from '@/platform/lifecycle';
import { useBuildContext } from '@/platform/navigator';
import { getPreferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { publish, subscribe } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import { failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { usePager } from '@/service/pager';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { time } from '@/tool/time';
import { MineIcon } from '@/widgets/elements';
import { DialogEnvelop } from '@/widgets/envelope';
import { usePagedScroll } from '@/widgets/listFooter';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { bodyTopPadding } from '@/widgets/scaffold';
import { TabPageFrame } from '@/widgets/tabPageFrame';
import { ScrollController } from '@/widgets/scrollController';
import {
  isNewerThanVisit,
  readThreads,
  readUnread,
  readWayMails,
  threadIdOf,
  type ThreadEntry,
  type WayMail,
} from './mailData';
import { WayMails } from './WayMails';
import './mail.css';

/** The user shown before any record arrived: names and portrait empty. */
function emptyUser(): User {
  const user = new User();
  user.aliasName = '';
  user.aliasPortrait = '';
  return user;
}

/** Past this offset the title bar looks the same, so scrolling further needs no redraw. */
const BAR_SETTLED = 80;

/** One thread: the date line above its envelope. */
export const EnvelopeGroup = memo(function EnvelopeGroup({ entry }: { entry: ThreadEntry }) {
  const createdAt = entry.mail['createdAt'];
  return (
    <div className="pemo-mail-row" data-testid="thread-row" data-thread={threadIdOf(entry)}>
      <div
        data-testid="thread-date"
        style={{
          textAlign: 'center',
          color: palette.textSecondary,
          fontSize: 12,
          fontWeight: 700,
          lineHeight: '20px',
          marginBottom: 10,
        }}
      >
        {typeof createdAt === 'string' ? time.dateToNotice(createdAt) : ''}
      </div>
      <DialogEnvelop mailMap={entry.mail} targetMail={entry.targetMail} />
    </div>
  );
});

function UnreadButton({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pemo-plain-button pemo-ink"
      aria-label="通知"
      data-testid="unread-button"
      onClick={onTap}
      style={{ position: 'relative', display: 'flex', marginRight: 16, color: palette.text }}
    >
      <PemoIcon code={PemoIcons.notice} size={26} />
      {count !== 0 && (
        <span
          data-testid="unread-badge"
          style={{
            position: 'absolute',
            top: -4,
            right: -8,
            minWidth: 16,
            height: 16,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: palette.orange,
            color: palette.white,
            fontSize: 10,
            lineHeight: '16px',
            textAlign: 'center',
          }}
        >
          {count}
        </span>
      )}
    </button>
  );
}

export function MailPage() {
  const context = useBuildContext();
  const scope = usePageScope();
  const [user, setUser] = useState(() => global.user ?? emptyUser());
  const [wayMails, setWayMails] = useState<WayMail[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [offset, setOffset] = useState(0);
  const [controller] = useState(() => new ScrollController());

  // The new-letter check of every page applied, cached or fresh.
  const checkReadTime = useCallback(
    (rows: readonly ThreadEntry[]) => {
      if (rows.length === 0) return;
      scope.guard(getPreferences().getString('read_time')).then(
        (stored) => {
          if (isNewerThanVisit(rows, stored)) publish('update_unread', { data: true });
        },
        (error: unknown) => console.log(`read_time not read: ${String(error)}`),
      );
    },
    [scope],
  );

  const { pager, state } = usePager<ThreadEntry>(scope, {
    request: (page) => ({ path: '/v2/mail', params: page > 1 ? { page } : undefined }),
    rows: readThreads,
    idOf: threadIdOf,
    cacheKey: '/v2/mail',
    storeKey: (page) => `/v2/mail?page=${page}`,
    onPage: checkReadTime,
  });
  usePagedScroll(controller, pager);

  const getMailWay = useCallback(() => {
    scope.get('/dialog/way/list').then(
      ({ data }) => {
        const list = readWayMails(data);
        if (list) setWayMails(list);
      },
      () => {},
    );
  }, [scope]);

  const getUnread = useCallback(() => {
    scope.get('/notice/unread').then(
      ({ data }) => {
        const count = readUnread(data);
        setUnreadCount(count);
        global.unreadNum = count;
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope]);

  useEffect(() => {
    const users = subscribe(['update_user']);
    users.stream.listen((message) => {
      if (message.data instanceof User) setUser(message.data);
    });
    const reloads = subscribe(['update_page_mail']);
    reloads.stream.listen(() => {
      void pager.reload();
      getMailWay();
      getUnread();
    });
    const offScroll = controller.addListener(() => {
      const at = controller.offset;
      setOffset(at > BAR_SETTLED ? BAR_SETTLED : at);
    });
    void pager.reload();
    getMailWay();
    getUnread();
    const offLifecycle = appLifecycle.subscribe((lifecycle) => {
      if (lifecycle === 'resumed') getUnread();
    });
    return () => {
      users.close();
      reloads.close();
      offScroll();
      offLifecycle();
    };
  }, [pager, controller, getMailWay, getUnread]);

  const attachList = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      controller.attach(element);
      return () => controller.detach(element);
    },
    [controller],
  );

  const toMessages = () => {
    request.sendToGrowth('152', { data: { unReadNum: unreadCount } });
    PemoRouter.pushNamed(context, '/message/msgList', { unreadNum: global.unreadNum }).catch(
      (error: unknown) => console.warn(error),
    );
    setUnreadCount(0);
  };

  const groups = useMemo(
    () => state.rows.map((entry) => <EnvelopeGroup key={threadIdOf(entry)} entry={entry} />),
    [state.rows],
  );
  const wayCards = useMemo(
    () => wayMails.map((mail, i) => <WayMails key={`${i}:${mail.createdAt}`} mailMap={mail} />),
    [wayMails],
  );

  return (
    <TabPageFrame
      page="MailPage"
      title="信箱"
      navBackground={palette.pageGrey}
      offset={offset}
      actions={[
        <UnreadButton key="unread" count={unreadCount} onTap={toMessages} />,
        <MineIcon key="mine" user={user} />,
      ]}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={attachList}
          data-testid="mail-list"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
        >
          <div style={{ paddingTop: bodyTopPadding(offset) }}>
            <div style={{ padding: '10px 20px 20px' }}>
              {wayCards}
              {groups}
            </div>
          </div>
        </div>
      </div>
    </TabPageFrame>
  );
}
