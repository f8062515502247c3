/**
 * The mock server's starting data. Every reset puts this back. Portraits are paths on the mock's own
 * origin; answers turn them into full addresses.
 */
export interface SeedUser {
  _id: string;
  /**
   * Has to differ between accounts: binding a number looks up its owner and refuses one held by
   * another user.
   */
  phoneNumber: string;
  /**
   * Signs a letter or a deletion request when the request brings no pen name of its own.
   */
  aliasName: string;
  signName: string;
  /**
   * A path from the root, without an origin; letters get the full address through `absoluteUrl`
   * when they are written.
   */
  aliasPortrait: string;
  aliasAddress: string;
  bornDate: string;
  gender: number;
  /**
   * Rises by one for each accepted answer to a consultation and falls by one for each further
   * thread letter, which is refused below 1.
   */
  stampCount: number;
  ticketCount: number;
  badgeCount: number;
  /**
   * For the first user this equals the sum of the fixed ledger in shop.ts.
   */
  woodCount: number;
  roomCount: number;
  woodAddCount: number;
  isRtcOwner: boolean;
  isAnswerer: boolean;
  isGetProp: boolean;
  allowedStroyCollect: boolean;
  allowedReplyCollect: boolean;
  tags: string[];
  status: string;
  badgeImgUrl: string;
  mailboxLimit: number;
  /**
   * Bears on how many consultations can be answered in a day; at 0 only those offered as extra can
   * still be answered.
   */
  replyLimit: number;
  createdAt: string;
}

/**
 * Values the accounts have in common. Each user spreads this first, so a field written after it
 * wins, as `isGetProp: false` does for the third user. The two review fields are not part of
 * `SeedUser`; TypeScript accepts them because extra properties are not checked in a spread.
 */
const base = {
  reviewName: '',
  reviewPortrait: '',
  isGetProp: true,
  allowedStroyCollect: true,
  allowedReplyCollect: true,
  status: 'normal',
  badgeImgUrl: '',
  mailboxLimit: 3,
  replyLimit: 5,
};

/**
 * Tests and routes name these users by id and rely on their values: the first may answer
 * consultations and owns the coin ledger, and the third has one stamp, is no answerer and has
 * written no consultation. Changing an id or a count here means changing those places too.
 */
export const seedUsers: SeedUser[] = [
  {
    ...base,
    _id: '64b7f1c2a9e3d40012a1c001',
    phoneNumber: '13800138000',
    aliasName: '晚风信使',
    signName: '愿你被这个世界温柔以待',
    aliasPortrait: '/static/img/portrait_1.svg',
    aliasAddress: '杭州',
    bornDate: '1995-06-18',
    gender: 2,
    stampCount: 12,
    ticketCount: 2,
    badgeCount: 3,
    woodCount: 58,
    roomCount: 1,
    woodAddCount: 60,
    isRtcOwner: false,
    isAnswerer: true,
    tags: ['情感', '学业'],
    createdAt: '2023-07-19T12:30:10.000Z',
  },
  {
    ...base,
    _id: '64b7f1c2a9e3d40012a1c002',
    phoneNumber: '13912345678',
    aliasName: '山间小鹿',
    signName: '慢慢来，比较快',
    aliasPortrait: '/static/img/portrait_2.svg',
    aliasAddress: '成都',
    bornDate: '1999-11-02',
    gender: 1,
    stampCount: 5,
    ticketCount: 0,
    badgeCount: 1,
    woodCount: 240,
    roomCount: 2,
    woodAddCount: 300,
    isRtcOwner: true,
    isAnswerer: true,
    tags: ['职场', '家庭', '成长'],
    createdAt: '2022-03-08T02:15:44.000Z',
  },
  {
    ...base,
    _id: '64b7f1c2a9e3d40012a1c003',
    phoneNumber: '18612345678',
    aliasName: '橘子汽水',
    signName: '',
    aliasPortrait: '/static/img/portrait_3.svg',
    aliasAddress: '',
    bornDate: '2003-01-25',
    gender: 3,
    stampCount: 1,
    ticketCount: 0,
    badgeCount: 0,
    woodCount: 0,
    roomCount: 0,
    woodAddCount: 0,
    isRtcOwner: false,
    isAnswerer: false,
    isGetProp: false,
    tags: [],
    createdAt: '2024-05-01T09:00:00.000Z',
  },
];

/** Pen names and portraits that "/user/name" suggests in turn. */
export const suggestedNames: ReadonlyArray<{ name: string; avatar: string }> = [
  { name: '云朵收藏家', avatar: '/static/img/portrait_4.svg' },
  { name: '深夜的猫', avatar: '/static/img/portrait_5.svg' },
  { name: '海边拾贝', avatar: '/static/img/portrait_6.svg' },
  { name: '一颗柠檬', avatar: '/static/img/portrait_7.svg' },
  { name: '追光的人', avatar: '/static/img/portrait_8.svg' },
  { name: '小满', avatar: '/static/img/portrait_1.svg' },
];

/** Stamps a newly registered account starts with. */
export const newUserStamps = 3;
