/**
 * The voice-room tab's state: tonight's window and its one-second countdown, the rooms in
 * progress, the previews of coming rooms, the expiring tickets and the host's registration. It
 * loads when the tab starts and again when the app, the tab host or the native host asks for it,
 * and it tells the rest of the app once a second while rooms are open ("rtc_act").
 *
 * The fields are plain fields; every change that the screen shows goes through `setState`, which
 * redraws the page. Requests go through the page's scope, so nothing arrives after the page closed.
 */
import { isJsonMap, sameData, type JsonMap } from '@/model/json';
import { readRooms, Room } from '@/model/room';
import { User } from '@/model/user';
import { clock } from '@/platform/clock';
import { host } from '@/platform/host/host';
import { appLifecycle } from '@/platform/lifecycle';
import type { BuildContext } from '@/platform/navigator';
import { permissions } from '@/platform/permissions';
import { showToast } from '@/platform/toast';
import { publish, subscribe, type Message } from '@/ps';
import { api, envelopeSuccess, failureText, orRefused } from '@/service/api';
import { drawAtOnce, type PageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import type { Submission } from '@/service/submission';
import { updateSetting } from '@/service/userSetting';
import { global } from '@/tool/global';
import { PemoRouter } from '@/route/PemoRouter';
import { HintDialog } from '@/widgets/hintDialog';
import { PemoAlert } from '@/widgets/sheetBodies';
import { Popup } from '@/widgets/popup';
import { ScrollController } from '@/widgets/scrollController';
import { countdownTick, DAY_MS, regText, splitLiveRooms, TICK_MS } from './countdown';

/** Toasts of the tab last a second unless they say otherwise. */
const TOAST_MS = 1000;

/** How long the pull-to-refresh indicator spins, whether the answers came or not. */
export const REFRESH_MS = 1500;

export const SUBSCRIBED = '预约成功。篝火点亮时将提醒你。';
export const UNSUBSCRIBED = '已取消预约';

/** The two switches a reservation needs, both on. */
const RESERVATION_SWITCHES = ['NOTIFICATION', 'NOTIFICATION_SECRET'] as const;

/** What a press on a preview's button leads to, once the switches are known. */
export function reservationStep(subscribed: boolean, settings: Readonly<Record<string, boolean>>) {
  if (subscribed) return 'cancel';
  return RESERVATION_SWITCHES.every((key) => settings[key] === true) ? 'reserve' : 'ask';
}

/** How long a new account may still be offered the new-user gift. */
const GIFT_DAYS = 7;

export interface RTCPageDeps {
  scope: PageScope;
  /** Registering and withdrawing: one at a time, under the loading layer. */
  submission: Submission;
  context: BuildContext | null;
  /** Draws the page again from the fields. */
  redraw: () => void;
}

/** An ISO 8601 date-time as a moment; null when it cannot be read. */
function readTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

export class RTCPageState {
  user: User = new User();
  readonly scrollController = new ScrollController();
  navOffset = 0;
  actLoaded = false;
  startTime: Date;
  endTime: Date;
  isOpen = false;
  countText = '进行中';
  regCountdown = '';
  isSigned = false;
  isOwner = false;
  propCount = 0;
  liveRooms: Room[] = [];
  moreRooms: Room[] = [];
  moreCount = 0;
  notices: JsonMap[] = [];
  settings: Record<string, boolean> = { NOTIFICATION: false, LOCATION: false };
  countdownTimer: ReturnType<typeof setInterval> | null = null;

  /** What closes the subscriptions, the host's "refresh", the lifecycle and the scroll listener. */
  private closers: Array<() => void> = [];

  constructor(private readonly deps: RTCPageDeps) {
    const created = clock.now();
    this.startTime = created;
    this.endTime = new Date(created.getTime());
  }

  /** Applies `change` (when given) and redraws. */
  setState(change?: () => void): void {
    change?.();
    this.deps.redraw();
  }

  /** Raised by a tick that changes the countdown's texts alone; `useCountdown` redraws on it. */
  countdownVersion = 0;
  private readonly countdownListeners = new Set<() => void>();

  readonly subscribeCountdown = (listener: () => void): (() => void) => {
    this.countdownListeners.add(listener);
    return () => this.countdownListeners.delete(listener);
  };

  /**
   * Applies a change of the countdown's texts (`countText`, `regCountdown`) and redraws only what
   * shows them: outside the evening window and in its last half hour they change every second,
   * also while the tab is not shown, and the rest of the page stays as it is.
   */
  private setCountdown(change: () => void): void {
    change();
    this.countdownVersion += 1;
    for (const listener of [...this.countdownListeners]) listener();
  }

  /**
   * `setState` for an answer that brings the page's content (the rooms in progress, the
   * previews): drawn in the task it arrived in, before the next frame (`drawAtOnce`).
   */
  private drawAnswer(change: () => void): void {
    drawAtOnce(() => this.setState(change));
  }

  /** The start of the page, in its order. */
  start(): void {
    this.countdownTimer = null;
    this.user = global.user ?? new User();
    this.initEvent();
    this.initSubscriber();
    this.initPermissions();
    this.getAct();
    this.getLiveRooms();
    this.getpropOutdate();
    this.startCountDown();
    this.getRecommendList();
    this.closers.push(
      appLifecycle.subscribe((state) => {
        if (state === 'resumed') this.onResumed();
      }),
    );
  }

  /** The page closes: every subscription, listener and the timer stop with it. */
  dispose(): void {
    for (const close of this.closers.splice(0)) close();
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  initEvent(): void {
    const controller = this.scrollController;
    this.closers.push(
      controller.addListener(() => this.setState(() => (this.navOffset = controller.offset))),
    );
  }

  initSubscriber(): void {
    const listen = (topic: string, onMessage: (message: Message) => void) => {
      const subscriber = subscribe([topic]);
      subscriber.stream.listen(onMessage);
      this.closers.push(() => subscriber.close());
    };
    listen('update_user', ({ data }) => {
      if (!(data instanceof User)) return;
      this.setState(() => {
        this.user = data;
        this.isOwner = data.isRtcOwner === true;
      });
    });
    listen('update_page_rtc', () => {
      this.getAct();
      this.getLiveRooms();
    });
    listen('update_sign', ({ data }) => {
      if (typeof data === 'boolean') this.setState(() => (this.isSigned = data));
    });
    listen('click_page_tab', () => this.getGift());
    this.closers.push(
      host.addEventListener('refresh', () => {
        console.log('--------refresh===');
        this.getAct();
        this.getLiveRooms();
      }),
    );
  }

  /** Reads (never asks for) the notification permission into `Global.notificationGranted`. */
  initPermissions(): void {
    this.deps.scope.guard(permissions.status('notification')).then(
      (status) => (global.notificationGranted = status === 'granted'),
      (error: unknown) => console.warn(error),
    );
  }

  /** Back in the foreground: the window again, and a permission sheet closes once it is granted. */
  onResumed(): void {
    this.getAct();
    for (const kind of ['notification', 'microphone'] as const) {
      this.deps.scope.guard(permissions.status(kind)).then(
        (status) => {
          if (status === 'granted') void Popup.hide();
        },
        (error: unknown) => console.warn(error),
      );
    }
  }

  /*
   * The tab host asks for the window and the rooms again on every switch of tabs, and the answers
   * mostly say what the page already shows: such an answer draws nothing.
   */

  getAct(): void {
    this.deps.scope.get('/bonfire/act').then(
      ({ data, body }) => {
        if (this.takeAct(data, envelopeSuccess(body))) this.setState();
      },
      // The client's error handler has reported it; the window stays as it was.
      () => {},
    );
  }

  /** Takes an answer about the window; whether it changed anything the page shows. */
  private takeAct(data: unknown, loaded: boolean): boolean {
    let changed = this.actLoaded !== loaded;
    this.actLoaded = loaded;
    if (!isJsonMap(data)) return changed;
    const signed = data.signed === true;
    changed ||= this.isSigned !== signed;
    this.isSigned = signed;
    const start = readTime(data.startTime);
    const end = readTime(data.endTime);
    if (start === null || end === null) return changed;
    // The same moments again keep the dates held, here and in `Global` (a new date is a change there).
    if (start.getTime() !== this.startTime.getTime() || end.getTime() !== this.endTime.getTime()) {
      this.startTime = start;
      this.endTime = end;
      changed = true;
    }
    if (global.bonfireStartTime?.getTime() !== start.getTime()) global.bonfireStartTime = start;
    if (global.bonfireEndTime?.getTime() !== end.getTime()) global.bonfireEndTime = end;
    return changed;
  }

  getLiveRooms(): void {
    this.deps.scope.get('/bonfire/live').then(
      ({ data }) => {
        if (!Array.isArray(data)) return;
        console.log(`成功加载 ${data.length} 个可旁听的篝火`);
        const split = splitLiveRooms(readRooms(data));
        if (
          this.moreCount === split.moreCount &&
          sameData(this.liveRooms, split.liveRooms) &&
          (split.moreRooms === null || sameData(this.moreRooms, split.moreRooms))
        )
          return;
        this.drawAnswer(() => {
          this.moreCount = split.moreCount;
          this.liveRooms = split.liveRooms;
          if (split.moreRooms !== null) this.moreRooms = split.moreRooms;
        });
      },
      (failure: unknown) => showToast(failureText(failure), TOAST_MS),
    );
  }

  getRecommendList(): void {
    this.deps.scope.get('/bonfire/notice/list').then(
      ({ data }) => {
        const notices = Array.isArray(data) ? data.filter(isJsonMap) : [];
        if (!sameData(this.notices, notices)) this.drawAnswer(() => (this.notices = notices));
      },
      () => {},
    );
  }

  getpropOutdate(): void {
    this.deps.scope.get('/prop/outdate').then(
      ({ data }) => {
        const count = typeof data === 'number' && Number.isInteger(data) ? data : 0;
        if (count !== this.propCount) this.setState(() => (this.propCount = count));
        if (this.propCount !== 0) request.sendToGrowth('178');
      },
      (failure: unknown) => showToast(failureText(failure), TOAST_MS),
    );
  }

  /** Starts the one-second countdown; a page has one timer at most. */
  startCountDown(): void {
    if (this.countdownTimer !== null) return;
    this.countdownTimer = setInterval(() => this.tick(), TICK_MS);
  }

  /** One second of the countdown. */
  tick(): void {
    const step = countdownTick(this, clock.now());
    switch (step.kind) {
      case 'notLoaded':
        return;
      case 'after':
        // Only the page's view moves on; `Global` keeps the server's window.
        this.startTime = step.startTime;
        this.endTime = step.endTime;
        return;
      case 'before': {
        const texts = () => {
          this.countText = step.countText;
          this.regCountdown = step.regCountdown;
        };
        if (this.liveRooms.length === 0 && !this.isOpen) this.setCountdown(texts);
        else
          this.setState(() => {
            this.liveRooms = [];
            texts();
            this.isOpen = false;
          });
        return;
      }
      case 'inside':
        // Inside the window most ticks change nothing on screen, and the page is not drawn again
        // for them (the voice-room tab ticks also while it is not shown).
        if (this.regCountdown !== step.regCountdown || this.countText !== '进行中')
          this.setCountdown(() => {
            this.regCountdown = step.regCountdown;
            this.countText = '进行中';
          });
        if (!step.first) {
          publish('rtc_act', { data: true });
          return;
        }
        publish('rtc_act', { data: this.isOpen });
        this.getAct();
        this.getLiveRooms();
        this.setState(() => (this.isOpen = true));
    }
  }

  /** The first line of the registration card. */
  get regText(): string {
    return regText(this);
  }

  /** Registers the host's room for tonight. */
  submitSign(): Promise<void> {
    return this.sign('40', 'READY', '篝火登记成功，等待点亮申请', 2000, true);
  }

  /** Withdraws tonight's registration. */
  cancelSign(): Promise<void> {
    return this.sign('41', 'CANCELED', '已取消', TOAST_MS, false);
  }

  private async sign(
    point: string,
    status: 'READY' | 'CANCELED',
    done: string,
    doneMs: number,
    signed: boolean,
  ): Promise<void> {
    request.sendToGrowth(point);
    const outcome = await this.deps.submission.run(
      async () => orRefused(await api.put('/bonfire/owner', { status })),
      { loader: true },
    );
    if (!outcome.ok) {
      showToast(outcome.text, TOAST_MS);
      return;
    }
    showToast(done, doneMs);
    this.setState(() => (this.isSigned = signed));
  }

  /** The intro's link: the explanation of the voice rooms. */
  toRTCKnow(): void {
    request.sendToGrowth('175');
    if (this.deps.context === null) return;
    PemoRouter.pushNamed(this.deps.context, '/rtc/know').catch((error: unknown) => console.warn(error));
  }

  /** Closes the ticket banner; the server is told, and its answer does not matter. */
  closeProp(): void {
    this.setState(() => (this.propCount = 0));
    this.deps.scope.post('/prop/close').catch(() => {});
    request.sendToGrowth('179');
  }

  /** A pull to refresh: the window, the rooms and the previews again. */
  refresh(): void {
    this.getAct();
    this.getLiveRooms();
    this.getRecommendList();
  }

  /** A press on a preview's button. */
  pressNotice(notice: JsonMap): void {
    if (notice.subscribed === true) this.bookBonfire(notice);
    else this.getSetting(notice);
  }

  /** Before a reservation: both notification switches on, or the dialog that turns them on. */
  getSetting(notice: JsonMap): void {
    this.deps.scope.get('/user/setting').then(
      ({ data }) => {
        if (Array.isArray(data))
          for (const entry of data)
            if (isJsonMap(entry) && typeof entry.key === 'string' && typeof entry.value === 'boolean')
              this.settings[entry.key] = entry.value;
        if (reservationStep(false, this.settings) === 'reserve') {
          this.bookBonfire(notice);
          return;
        }
        request.sendToGrowth('191', { data: {} });
        HintDialog.show(
          this.deps.context,
          '预约篝火需授权推送提醒。预约成功后将在篝火点亮时提醒你。',
          false,
          () => this.authorise(notice),
          '篝火点亮提醒服务',
          { onlyText: '授权推送提醒' },
        );
      },
      () => {},
    );
  }

  /** The dialog's button: the permission, both switches on, and then the reservation. */
  private authorise(notice: JsonMap): void {
    void HintDialog.hide();
    request.sendToGrowth('192', { data: {} });
    const granted = global.notificationGranted;
    this.initPermissions();
    if (granted !== true) permissions.openAppSettings();
    for (const key of RESERVATION_SWITCHES) updateSetting(key);
    this.bookBonfire(notice);
    this.setState();
  }

  /** Reserves a preview, or cancels its reservation. */
  bookBonfire(notice: JsonMap): void {
    const subscribed = notice.subscribed === true;
    const id = typeof notice._id === 'string' ? notice._id : '';
    // The id goes as a query value, so whatever it holds stays inside it.
    const sent = this.deps.scope.post(
      subscribed ? '/bonfire/notice/unsubscribe' : '/bonfire/notice/subscribe',
      undefined,
      { params: { noticeId: id } },
    );
    request.sendToGrowth('190', { data: { subscribed, noticeId: id } });
    sent.then(orRefused).then(
      () => {
        showToast(subscribed ? UNSUBSCRIBED : SUBSCRIBED);
        this.setState(() => (notice.subscribed = !subscribed));
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  }

  /** The new-user gift, offered on a tap of the tab during an account's first week. */
  getGift(): void {
    if (this.user.isGetProp === true) return;
    const created = this.user.createdAt ? Date.parse(this.user.createdAt) : NaN;
    if (Number.isNaN(created) || Math.floor((clock.nowMs() - created) / DAY_MS) >= GIFT_DAYS) return;
    this.deps.scope.get('/task/prop').then(
      ({ data, body }) => {
        if (!envelopeSuccess(body) || !isJsonMap(data)) return;
        const text = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
        Popup.show(
          this.deps.context,
          text('title'),
          <PemoAlert content={text('content')} buttonText="好的" onPressed={() => void Popup.hide()} />,
        );
      },
      () => {},
    );
  }
}
