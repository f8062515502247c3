/**
 * The consult hall "ziv": the consultations distributed to the user for answering, each as an
 * envelope, today's answer quota, the time to the next distribution and the button to write a
 * consultation of one's own. The user record and the consultations show from the response cache
 * first and then from the server. On start the page also checks for updates (the only place that
 * offers the optional one) and fetches the first-payment flag.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import { sameData } from '@/model/json';
import { User } from '@/model/user';
import { clock } from '@/platform/clock';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { getPreferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { publish, subscribe } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import { loadCacheFirst } from '@/service/cacheFirst';
import { checkAppVersion } from '@/service/download';
import { usePageScope, type PageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { signOut } from '@/service/session';
import { global } from '@/tool/global';
import { localTimestamp, time } from '@/tool/time';
import { PemoBanner, PemoBannerType } from '@/widgets/banner';
import { MineIcon, Offline, SimpleTextTips } from '@/widgets/elements';
import { envelopeKey, StoryEnvelop } from '@/widgets/envelope';
import { GiftIcon } from '@/widgets/gift';
import { HomeFloatButton } from '@/widgets/homeFloatButton';
import { PemoIcons } from '@/widgets/PemoIcon';
import { bodyTopPadding } from '@/widgets/scaffold';
import { TabPageFrame } from '@/widgets/tabPageFrame';
import { ScrollController } from '@/widgets/scrollController';
import { readStoryPayload, storyTimeHasPassed, type StoryItem } from './homeData';

/** The user shown before any record arrived: names and portrait empty. */
function emptyUser(): User {
  const user = new User();
  user.aliasName = '';
  user.aliasPortrait = '';
  return user;
}

/** What the page's state draws with. */
interface HomeView {
  setUser(user: User): void;
  setReplyCount(count: number): void;
  setItems(items: StoryItem[]): void;
  setOffline(offline: boolean): void;
}

function warnFailed(error: unknown): void {
  console.warn(error);
}

/** The envelopes of a consultation list, with the manual banner after the first. */
export function createMailList(list: readonly StoryItem[], count: number): ReactNode[] {
  const out: ReactNode[] = [];
  list.forEach((item, index) => {
    if (index === 1) out.push(<PemoBanner key="banner:manual" type={PemoBannerType.Munal} />);
    out.push(
      <StoryEnvelop
        key={envelopeKey(item.mail)}
        mail={item.mail}
        replyCount={count}
        isRead={item.isRead}
        isSpecial={item.isSpecial}
        isReplied={item.isReplied}
        isExtra={item.isExtra}
      />,
    );
  });
  return out;
}

/** The hall's loads and their rules; the component draws what they hand to `view`. */
class HomePageState {
  /** The distribution has passed since the last recorded user load (or none is recorded). */
  storyTimePassed = false;
  /** A load of the consultations is running. */
  isLoading = false;

  constructor(
    private readonly scope: PageScope,
    private readonly context: BuildContext,
    private readonly view: HomeView,
  ) {}

  getUserInfo(): void {
    void loadCacheFirst(this.scope, {
      path: '/user',
      cached: (copy) => this.getUserInfoSuccess(copy),
      fresh: (data) => {
        if (data === null) {
          // The server no longer knows the stored user: sign out for good.
          signOut(this.context.navigator);
          return;
        }
        this.getUserInfoSuccess(data);
        this.storyTimePassed = false;
        this.setStoryTime();
      },
    });
  }

  /** Shows the user and hands it on, app-wide and to every page that listens. */
  getUserInfoSuccess(map: unknown): void {
    if (map === null || map === undefined) return;
    const user = User.fromJson(map);
    this.view.setUser(user);
    global.setUser(user);
    publish('update_user', { data: user });
  }

  getStoryTime(): void {
    void getPreferences()
      .getString('story_time')
      .then(
        (stored) => {
          if (storyTimeHasPassed(stored, clock.now())) this.storyTimePassed = true;
        },
        (error: unknown) => console.log(`story_time not read: ${String(error)}`),
      );
  }

  setStoryTime(): void {
    getPreferences()
      .setString('story_time', localTimestamp(clock.now()))
      .catch((error: unknown) => console.log(`story_time not stored: ${String(error)}`));
  }

  getMails(): void {
    this.isLoading = true;
    void loadCacheFirst(this.scope, {
      path: '/mail/story',
      cached: (copy) => this.getMailsSuccess(copy),
      fresh: (data) => {
        this.getMailsSuccess(data);
        this.isLoading = false;
      },
      failed: (_failure, text) => {
        this.isLoading = false;
        this.view.setOffline(this.storyTimePassed);
        showToast(text);
      },
    });
  }

  getMailsSuccess(payload: unknown): void {
    const present = payload !== null && payload !== undefined;
    // A cache miss after the distribution leaves an earlier network-error placeholder up.
    if (!present && this.storyTimePassed) return;
    const parsed = present ? readStoryPayload(payload) : null;
    this.view.setOffline(false);
    if (parsed) {
      this.view.setReplyCount(parsed.replyCount);
      this.view.setItems(parsed.list);
    }
  }

  initConfig(): void {
    checkAppVersion(this.scope, this.context, true);
  }

  getPayStatus(): void {
    this.scope.get('/record/pay/first').then(
      ({ data }) => {
        if (typeof data !== 'boolean') return;
        getPreferences()
          .setBool('is_first_pay', data)
          .catch((error: unknown) => console.log(`is_first_pay not stored: ${String(error)}`));
      },
      (error: unknown) => console.log(`首充------>onError${String(error)}`),
    );
  }
}

export function HomePage() {
  const context = useBuildContext();
  const scope = usePageScope();
  const [user, setUser] = useState(emptyUser);
  const [replyCount, setReplyCount] = useState(0);
  const [items, setItems] = useState<StoryItem[]>([]);
  const [isOffline, setOffline] = useState(false);
  const [navOffset, setNavOffset] = useState(0);
  const [controller] = useState(() => new ScrollController());
  const [state] = useState(() => {
    // The tab host asks for the letters again on every switch of tabs: the same letters keep the
    // list held, so such an answer draws nothing.
    const showItems = (list: StoryItem[]) => setItems((shown) => (sameData(shown, list) ? shown : list));
    return new HomePageState(scope, context, { setUser, setReplyCount, setItems: showItems, setOffline });
  });

  useEffect(() => {
    state.getUserInfo();
    state.getStoryTime();
    state.getMails();
    // initEvent: the title bar follows the list's scroll offset.
    const offScroll = controller.addListener(() => setNavOffset(controller.offset));
    // initSubscriber
    const users = subscribe(['update_user']);
    users.stream.listen((message) => {
      if (message.data instanceof User) setUser(message.data);
    });
    const reloads = subscribe(['update_page_home']);
    reloads.stream.listen(() => {
      if (!state.isLoading) state.getMails();
    });
    state.initConfig();
    state.getPayStatus();
    return () => {
      offScroll();
      users.close();
      reloads.close();
      // The scope drops what was still on its way, so no load of this mount is running any more.
      state.isLoading = false;
    };
  }, [state, controller]);

  const attachList = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      controller.attach(element);
      return () => controller.detach(element);
    },
    [controller],
  );

  const toBadge = () => {
    PemoRouter.pushNamed(context, '/static/badge').catch(warnFailed);
  };
  const toWrite = () => {
    request.sendToGrowth('136');
    PemoRouter.pushNamed(context, '/consult/write').catch(warnFailed);
  };

  return (
    <TabPageFrame
      page="HomePage"
      title="ziv"
      navBackground={palette.pageGrey}
      offset={navOffset}
      actions={[<GiftIcon key="gift" />, <MineIcon key="mine" user={user} />]}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {isOffline ? (
          <Offline onTap={() => state.getMails()} />
        ) : (
          <>
            <div
              ref={attachList}
              data-testid="home-list"
              style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
            >
              <div style={{ paddingTop: bodyTopPadding(navOffset) }}>
                <div style={{ padding: '10px 20px 0' }}>
                  {renderingCount(replyCount, toBadge)}
                  {createMailList(items, replyCount)}
                  <div data-testid="tips-line" style={{ margin: '10px 0 20px' }}>
                    <SimpleTextTips text={`下次分发咨询信：${time.dateToStory()}`} />
                  </div>
                  <PemoBanner type={PemoBannerType.Book} />
                  <div style={{ height: 80 }} />
                </div>
              </div>
            </div>
            <HomeFloatButton offset={0} text="我要咨询烦恼" icon={PemoIcons.write} onPressed={toWrite} />
          </>
        )}
      </div>
    </TabPageFrame>
  );
}

/** The count line: today's remaining answers and the link to the quota's explanation. */
function renderingCount(replyCount: number, onDetails: () => void) {
  return (
    <div
      data-testid="reply-count"
      style={{ display: 'flex', alignItems: 'center', marginBottom: 20, fontSize: 14, color: palette.text }}
    >
      <span style={{ whiteSpace: 'pre' }}>{`你今天还可以解答 ${replyCount} 个咨询 `}</span>
      <button
        type="button"
        className="pemo-plain-button"
        data-testid="reply-count-details"
        onClick={onDetails}
        style={{ color: palette.green, fontSize: 14, whiteSpace: 'pre' }}
      >
        {' 了解详情'}
      </button>
    </div>
  );
}
