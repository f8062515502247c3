/**
 * App-wide state shared by every page and service for the whole run. Fields are read and written
 * directly; every write that changes a field raises the change signal (`subscribe`), which the
 * React hook `useGlobal` turns into redraws. Only the user and the user id are also stored in the
 * preferences store, through `setUser` and `setUserId`.
 */
import { getPreferences } from '@/platform/preferences';
import type { Room } from '@/model/room';
import type { User } from '@/model/user';
import type { SystemInfo } from '@/service/device';
import { resetsForTest } from '@/platform/testReset';

interface GlobalFields {
  user: User | null;
  userId: string | null;
  captchaRemaining: number;
  tabIndex: number;
  isNewInstall: boolean;
  isClosedShowing: boolean;
  captchaElapsed: number;
  unreadNum: number;
  notificationGranted: boolean;
  rtcTabVisited: boolean;
  popAllHide: boolean;
  showDailyPop: boolean;
  canShowRtcHint: boolean;
  bonfireStartTime: Date | null;
  bonfireEndTime: Date | null;
  teenagerMode: boolean;
  rooms: Room[];
  recommendRooms: Room[];
  systemInfo: SystemInfo | null;
}

function startValues(): GlobalFields {
  return {
    user: null,
    userId: null,
    captchaRemaining: 60,
    tabIndex: 1,
    isNewInstall: false,
    isClosedShowing: false,
    captchaElapsed: 0,
    unreadNum: 0,
    notificationGranted: false,
    rtcTabVisited: false,
    popAllHide: false,
    showDailyPop: false,
    canShowRtcHint: false,
    bonfireStartTime: null,
    bonfireEndTime: null,
    teenagerMode: false,
    rooms: [],
    recommendRooms: [],
    systemInfo: null,
  };
}

function storeInBackground(write: () => Promise<void>): void {
  write().catch((error: unknown) => console.error('preferences write failed', error));
}

export class Global implements GlobalFields {
  private state = startValues();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private signOuts = 0;

  private set<K extends keyof GlobalFields>(key: K, value: GlobalFields[K]): void {
    if (Object.is(this.state[key], value)) return;
    this.state[key] = value;
    this.notify();
  }

  /** Listens to the change signal; returns the remover. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** A number that grows with every change (for external-store snapshots). */
  getVersion = (): number => this.version;

  /**
   * Raises the change signal by hand, for changes made inside a field's value (a field of the
   * current user, an element of `rooms`).
   */
  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get user() {
    return this.state.user;
  }
  set user(v) {
    this.set('user', v);
  }
  get userId() {
    return this.state.userId;
  }
  set userId(v) {
    this.set('userId', v);
  }
  get captchaRemaining() {
    return this.state.captchaRemaining;
  }
  set captchaRemaining(v) {
    this.set('captchaRemaining', v);
  }
  get tabIndex() {
    return this.state.tabIndex;
  }
  set tabIndex(v) {
    this.set('tabIndex', v);
  }
  get isNewInstall() {
    return this.state.isNewInstall;
  }
  set isNewInstall(v) {
    this.set('isNewInstall', v);
  }
  get isClosedShowing() {
    return this.state.isClosedShowing;
  }
  set isClosedShowing(v) {
    this.set('isClosedShowing', v);
  }
  get captchaElapsed() {
    return this.state.captchaElapsed;
  }
  set captchaElapsed(v) {
    this.set('captchaElapsed', v);
  }
  get unreadNum() {
    return this.state.unreadNum;
  }
  set unreadNum(v) {
    this.set('unreadNum', v);
  }
  get notificationGranted() {
    return this.state.notificationGranted;
  }
  set notificationGranted(v) {
    this.set('notificationGranted', v);
  }
  get rtcTabVisited() {
    return this.state.rtcTabVisited;
  }
  set rtcTabVisited(v) {
    this.set('rtcTabVisited', v);
  }
  get popAllHide() {
    return this.state.popAllHide;
  }
  set popAllHide(v) {
    this.set('popAllHide', v);
  }
  get showDailyPop() {
    return this.state.showDailyPop;
  }
  set showDailyPop(v) {
    this.set('showDailyPop', v);
  }
  get canShowRtcHint() {
    return this.state.canShowRtcHint;
  }
  set canShowRtcHint(v) {
    this.set('canShowRtcHint', v);
  }
  get bonfireStartTime() {
    return this.state.bonfireStartTime;
  }
  set bonfireStartTime(v) {
    this.set('bonfireStartTime', v);
  }
  get bonfireEndTime() {
    return this.state.bonfireEndTime;
  }
  set bonfireEndTime(v) {
    this.set('bonfireEndTime', v);
  }
  get teenagerMode() {
    return this.state.teenagerMode;
  }
  set teenagerMode(v) {
    this.set('teenagerMode', v);
  }
  get rooms() {
    return this.state.rooms;
  }
  set rooms(v) {
    this.set('rooms', v);
  }
  get recommendRooms() {
    return this.state.recommendRooms;
  }
  set recommendRooms(v) {
    this.set('recommendRooms', v);
  }
  get systemInfo() {
    return this.state.systemInfo;
  }
  set systemInfo(v) {
    this.set('systemInfo', v);
  }

  /** Makes `user` the signed-in user and stores its copy under "user"; a user without id is ignored. */
  setUser(user: User | null | undefined): void {
    if (!user || user.id === null || user.id === undefined) return;
    this.state.user = user;
    this.notify();
    const text = JSON.stringify(user.toJson());
    storeInBackground(() => getPreferences().setString('user', text));
  }

  /** Sets the user id and stores it under "uid"; none is ignored. */
  setUserId(id: string | null | undefined): void {
    if (id === null || id === undefined) return;
    this.set('userId', id);
    storeInBackground(() => getPreferences().setString('uid', id));
  }

  /**
   * Counts the sign-outs of this run. Work started before a sign-out compares it when it ends and,
   * finding it changed, signs nobody in, opens no page and tells the host nothing.
   */
  get signInGeneration(): number {
    return this.signOuts;
  }

  /** Forgets the user and the user id and empties the whole preferences store. */
  clearUser(): void {
    this.signOuts++;
    this.state.user = null;
    this.state.userId = null;
    this.notify();
    storeInBackground(() => getPreferences().clear());
  }

  /** Puts every field back to its start value (tests); listeners stay and are told. */
  resetForTest(): void {
    this.state = startValues();
    this.notify();
  }
}

/** The one instance, for the whole run. */
export const global = new Global();

export function resetGlobalForTest(): void {
  global.resetForTest();
}

resetsForTest(resetGlobalForTest);
