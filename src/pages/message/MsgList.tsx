/**
 * The message centre "通知": the notices the server keeps for the user, newest as the server orders
 * them. The first `unreadNum` carry a dot until tapped; a tap leads to what the notice is about.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '@/assets';
import { isJsonMap, type JsonMap } from '@/model/json';
import { openNative } from '@/platform/host/nativePages';
import { PageRoute, useBuildContext, type BuildContext } from '@/platform/navigator';
import { afterPaint } from '@/platform/paint';
import { resetsForTest } from '@/platform/testReset';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import * as P from '@/route/pages';
import { openBookReader } from '@/pages/book/bookReader';
import { failureText } from '@/service/api';
import { drawAtOnce, usePageScope, usePageStart, type PageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission, type Submission } from '@/service/submission';
import { global } from '@/tool/global';
import { time } from '@/tool/time';
import { PemoBanner, PemoBannerType } from '@/widgets/banner';
import { rowsOnScreen } from '@/widgets/listFooter';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import {
  GROUP_TEXT,
  GROUP_TITLE,
  noticeLook,
  noticeTarget,
  noticeText,
  showsActionLine,
  type NoticeTarget,
} from './noticeDispatch';
import './msgList.css';

export interface MsgListProps {
  unreadNum?: number;
}

/**
 * The cards' console lines, printed in order once the frame that draws the cards is on screen: a
 * console line costs far more than the card it tells of while the console is watched.
 */
const pendingLines: string[] = [];

function printAfterPaint(line: string): void {
  pendingLines.push(line);
  if (pendingLines.length > 1) return;
  afterPaint(() => {
    for (const l of pendingLines.splice(0)) console.log(l);
  });
}

resetsForTest(() => void pendingLines.splice(0));

function warnFailed(error: unknown): void {
  console.warn(error);
}

/** Pushes a page built in place. */
function pushPage(context: BuildContext, name: string, build: () => ReactNode): void {
  context.navigator.push(new PageRoute(build, { settings: { name } })).catch(warnFailed);
}

interface Opener {
  context: BuildContext;
  scope: PageScope;
  /** One answer-book lookup (and its reader) at a time. */
  bookOpening: Submission;
}

/** Carries out where a notice's tap leads. */
async function open(target: NoticeTarget, { context, scope, bookOpening }: Opener): Promise<void> {
  switch (target.kind) {
    case 'route':
      switch (target.name) {
        case '/memory/story':
          return void PemoRouter.pushNamed(context, target.name, target.args).catch(warnFailed);
        case '/dialog/page':
          return void PemoRouter.pushNamed(context, target.name, target.args).catch(warnFailed);
        default:
          return void PemoRouter.pushNamed(context, target.name).catch(warnFailed);
      }
    case 'direct':
      return void context.navigator.pushNamed(target.name).catch(warnFailed);
    case 'share':
      return openNative('pemo://native_share');
    case 'pay':
      // The coin payment stays shut in teenager mode, as everywhere else.
      if (global.teenagerMode) return openNative('pemo://native_teenagerMode_alert');
      return openNative('pemo://native_pay', { woodNum: String(global.user?.woodCount ?? 0) });
    case 'group':
      return pushPage(context, 'Group', () => <P.Group title={GROUP_TITLE} text={GROUP_TEXT} />);
    case 'ticket':
      return pushPage(context, 'MsgDetail', () => <P.MsgDetail title={target.title} id={target.id} />);
    case 'suggest':
      request.sendToGrowth('158', { data: { id: target.id } });
      return pushPage(context, 'ContentSuggest', () => <P.ContentSuggest />);
    case 'webview':
      return pushPage(context, 'PemoWebviewPage', () => (
        <P.PemoWebviewPage title={target.title} url={target.url} />
      ));
    case 'book': {
      console.log(`点击数据====》book_id: ${target.bookId}, page_id: ${target.pageId}`);
      const outcome = await openBookReader(context, scope, bookOpening, target, { busyLayer: 'atOnce' });
      if (outcome.ok) return;
      context.navigator.pushNamed('/book/empty').catch(warnFailed);
      console.log('异常信息===》', outcome.failure);
      showToast(outcome.text);
      return;
    }
    case 'toast':
      return showToast(target.text);
    case 'none':
      return;
  }
}

interface NoticeProps {
  data: JsonMap;
  isUnread: boolean;
  isLastItem: boolean;
  opener: Opener;
}

export function Notice({ data, isUnread: unreadAtFirst, isLastItem, opener }: NoticeProps) {
  // Worked out once, when the card is first shown.
  const [look] = useState(() => {
    const l = noticeLook(data);
    printAfterPaint(`🔥🔥🔥🔥🔥${l.buttonText}`);
    return l;
  });
  const [isUnread, setUnread] = useState(unreadAtFirst);
  const isUnreadRef = useRef(unreadAtFirst);
  const targetId = noticeText(data, 'targetId');
  const title = noticeText(data, 'title') ?? '';
  const refer = noticeText(data, 'refer');

  const toDetail = () => {
    request.sendToGrowth('153', {
      data: {
        unReadNum: isUnreadRef.current,
        notiId: data.targetId ?? null,
        time: data.createdAt ?? null,
        type: data.type ?? null,
      },
    });
    isUnreadRef.current = false;
    setUnread(false);
    void open(noticeTarget(data), opener).catch(warnFailed);
  };

  return (
    <div
      data-testid="notice"
      data-type={noticeText(data, 'type') ?? ''}
      className={isLastItem ? 'pemo-notice pemo-notice--last' : 'pemo-notice'}
    >
      <div data-testid="notice-time" className="pemo-notice__time">
        {time.dateToNotice(noticeText(data, 'createdAt') ?? '')}
      </div>
      {title === '' ? (
        <PemoBanner type={PemoBannerType.Answer} targetId={targetId} />
      ) : (
        <div data-testid="notice-card" className="pemo-notice__card">
          {isUnread && <span data-testid="notice-dot" className="pemo-notice__dot" />}
          <div data-testid="notice-title" className="pemo-notice__title" onClick={toDetail}>
            <img src={assetUrl(look.icon)} alt="" width={24} height={24} className="pemo-notice__icon" />
            <span className="pemo-notice__heading">
              <b>{title}</b>
              {look.titleSuffix}
            </span>
          </div>
          <div data-testid="notice-content" className="pemo-notice__content" onClick={toDetail}>
            {noticeText(data, 'content') ?? ''}
          </div>
          {refer !== null && (
            <div data-testid="notice-refer" className="pemo-notice__refer" onClick={toDetail}>
              {refer}
            </div>
          )}
          {showsActionLine(data, look) && (
            <div data-testid="notice-action" className="pemo-notice__action" onClick={toDetail}>
              <div className="pemo-notice__action-line">
                <span>{look.buttonText}</span>
                <img src={assetUrl('assets/images/icon_right.png')} alt="" width={16} height={16} />
              </div>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

interface Loaded {
  /** Raised by every load, so the cards of a reload start afresh (their dots back). */
  generation: number;
  notices: JsonMap[];
  /** How many of the notices have their card drawn (the first ones). */
  drawn: number;
}

/** The least height of one entry: its time line, the smallest card (or the banner) and the gap. */
const MIN_ENTRY_HEIGHT = 120;

/** The cards drawn with the answer: as many as can stand on the screen; the others after that frame. */
const cardsOnScreen = () => rowsOnScreen(MIN_ENTRY_HEIGHT);

export function MsgList({ unreadNum = 0 }: MsgListProps) {
  const context = useBuildContext();
  const scope = usePageScope();
  const bookOpening = useSubmission(scope);
  const [loaded, setLoaded] = useState<Loaded>({ generation: 0, notices: [], drawn: 0 });
  const [isEmpty, setEmpty] = useState(false);
  /** Cancels the drawing of the cards below the screen still to come. */
  const drawRest = useRef<() => void>(() => {});

  const getBooks = useCallback(() => {
    drawRest.current();
    // An empty list stays as it is: no redraw before the first paint of the page.
    setLoaded((l) => (l.notices.length === 0 ? l : { generation: l.generation + 1, notices: [], drawn: 0 }));
    scope.get('/notice').then(
      ({ data }) => {
        const notices = Array.isArray(data) ? data.filter(isJsonMap) : [];
        global.unreadNum = 0;
        drawAtOnce(() => {
          setLoaded((l) => ({
            generation: l.generation + 1,
            notices,
            drawn: Math.min(notices.length, cardsOnScreen()),
          }));
          setEmpty(notices.length === 0);
        });
        drawRest.current = afterPaint(() =>
          setLoaded((l) => (l.notices === notices ? { ...l, drawn: notices.length } : l)),
        );
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope]);

  usePageStart(() => {
    getBooks();
    const subscriber = subscribe(['update_book']);
    subscriber.stream.listen(() => getBooks());
    return () => {
      subscriber.close();
      drawRest.current();
    };
  }, [getBooks]);

  const opener: Opener = { context, scope, bookOpening };
  const { notices, generation, drawn } = loaded;
  return (
    <PemoScaffoldNew title="通知" scrollable physics="bouncing">
      <div data-page="MsgList" style={{ position: 'relative', padding: '10px 20px 0', minHeight: '100%' }}>
        {isEmpty && (
          <img
            data-testid="msg-empty"
            src={assetUrl('assets/images/msg_empty.png')}
            alt=""
            width={300}
            height={300}
            style={{ display: 'block', margin: '20px auto 0' }}
          />
        )}
        {notices.slice(0, drawn).map((notice, i) => (
          <Notice
            key={`${generation}-${i}`}
            data={notice}
            isUnread={i < unreadNum}
            isLastItem={i === notices.length - 1}
            opener={opener}
          />
        ))}
      </div>
    </PemoScaffoldNew>
  );
}
