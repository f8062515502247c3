/** The mock server's in-memory state: users, switches, clock, faults and what was recorded. */
import type { IncomingHttpHeaders } from 'node:http';
import type { MockBadge } from './badges.ts';
import { BookShelfState, seedBookLikes } from './books.ts';
import { FormStore } from './forms.ts';
import type { Earning, OwnerRoom } from './host.ts';
import { seedApplications, type Application } from './applications.ts';
import { LetterStore } from './letters.ts';
import { seedUsers, type SeedUser } from './seed.ts';
import type { RoomLike } from './routes/history.ts';

export type MockUser = SeedUser & { reviewName: string; reviewPortrait: string };

export interface MockSettings {
  /** GET "/login/captcha" answers "disableRegister": true for numbers without an account. */
  disableRegister: boolean;
  /** The SMS code accepted for every number. */
  smsCode: string;
  /** Later switches of other areas live here too. */
  [key: string]: unknown;
}

/** A request to delete an account, as the user sent it; the server's staff review it later. */
export interface DeletionRequest {
  userId: string;
  aliasName: string;
  why: string;
  contact: string;
  at: string;
}

export const defaultSettings: MockSettings = { disableRegister: false, smsCode: '1234' };

export interface Fault {
  /** A path pattern, either below "/pemoer-app" ("/user") or a full path ("/pemo-growth/record"). */
  path: string;
  method?: string;
  /** Answer this status with an envelope carrying `message`. */
  status?: number;
  message?: string;
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
  /**
   * Answer with this text as it is, as an HTML page, with `status` (200 when not given): what a
   * captive portal or a proxy sends in the server's stead.
   */
  html?: string;
  /** Apply this many times, then remove itself; forever when absent. */
  times?: number;
}

export type RecordType = 'requests' | 'growth' | 'error';

export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface SmsRecord {
  phoneNumber: string;
  code: string;
  at: number;
}

let idCounter = 0;

/** A 24-hex id like the server's record ids. */
export function newId(now: number): string {
  idCounter += 1;
  const time = Math.floor(now / 1000)
    .toString(16)
    .padStart(8, '0');
  return `${time}a0b1c2d3${idCounter.toString(16).padStart(8, '0')}`.slice(0, 24);
}

export class MockState {
  users: MockUser[] = [];
  settings: MockSettings = { ...defaultSettings };
  faults: Fault[] = [];
  records: Record<RecordType, RecordedRequest[]> = { requests: [], growth: [], error: [] };
  sms: SmsRecord[] = [];
  /** Files uploaded to "/file", by id. */
  files = new Map<string, { type: string; data: Buffer }>();
  nameIndex = 0;
  /** Per user id: the switches of "/user/setting" the user changed. */
  userSwitches = new Map<string, Record<string, boolean>>();
  /** Requests to delete an account, oldest first (mock/routes/settings.ts). */
  deletionRequests: DeletionRequest[] = [];
  /** Host applications by user id (mock/applications.ts). */
  applications = new Map<string, Application>();
  /** Consultations, answers and thread letters (made anew at every reset). */
  letters: LetterStore = new LetterStore(Date.now());
  /** Problem reports and complaints the users sent in. */
  forms: FormStore = new FormStore(Date.now());
  /** Ids of the hosts who registered their voice room for tonight. */
  signedHosts = new Set<string>();
  /** Badges by user id, seeded when a user's badges are first asked for (mock/badges.ts). */
  badges = new Map<string, MockBadge[]>();
  /** Sunflower applications as sent, by user id. */
  sunflowerForms = new Map<string, Record<string, unknown>>();
  /** Per collected pair of an answer book: the ids of the users who marked it helpful. */
  bookLikes: Map<string, Set<string>> = seedBookLikes();
  /** Hosts' own rooms by user id, made from the approved application when first asked for (mock/routes/host.ts). */
  ownerRooms = new Map<string, OwnerRoom>();
  /** Hosts' earnings by user id, newest first (mock/host.ts). */
  earnings = new Map<string, Earning[]>();
  /** Per user id: the voice rooms the user likes, latest first (mock/routes/history.ts). */
  roomLikes = new Map<string, RoomLike[]>();
  /** Per user id: the ids of the previews the user reserved (mock/routes/rtcTab.ts). */
  noticeSubscriptions = new Map<string, Set<string>>();
  /** Removed book pages and answers, and the users' reading marks. */
  bookShelf = new BookShelfState();
  private clock: { at: number; setAt: number; frozen: boolean } | null = null;

  constructor() {
    this.reset();
  }

  /** Back to the seed; with `clock`, the clock is set first, so the seeded letters are dated from it. */
  reset(clock?: { at: number; frozen: boolean }): void {
    this.users = seedUsers.map((u) => ({ reviewName: '', reviewPortrait: '', ...structuredClone(u) }));
    this.settings = { ...defaultSettings };
    this.faults = [];
    this.records = { requests: [], growth: [], error: [] };
    this.sms = [];
    this.files.clear();
    this.nameIndex = 0;
    this.userSwitches.clear();
    this.deletionRequests = [];
    this.clock = null;
    if (clock) this.setClock(clock.at, clock.frozen);
    this.letters = new LetterStore(this.now());
    this.forms = new FormStore(this.now());
    this.applications = seedApplications();
    this.signedHosts = new Set();
    this.badges = new Map();
    this.sunflowerForms = new Map();
    this.bookLikes = seedBookLikes();
    this.ownerRooms = new Map();
    this.earnings = new Map();
    this.roomLikes = new Map();
    this.noticeSubscriptions = new Map();
    this.bookShelf = new BookShelfState();
  }

  /** The server's time in ms; a set clock either stands still or runs on from the time set. */
  now(): number {
    if (!this.clock) return Date.now();
    return this.clock.frozen ? this.clock.at : this.clock.at + (Date.now() - this.clock.setAt);
  }

  setClock(at: number, frozen = true): void {
    this.clock = { at, setAt: Date.now(), frozen };
  }

  clearClock(): void {
    this.clock = null;
  }

  get clockSet(): boolean {
    return this.clock !== null;
  }

  userById(id: string | undefined): MockUser | undefined {
    return id ? this.users.find((u) => u._id === id) : undefined;
  }

  userByPhone(phone: string | undefined): MockUser | undefined {
    return phone ? this.users.find((u) => u.phoneNumber === phone) : undefined;
  }
}
