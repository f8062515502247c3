/*
 * Pins how a user is read from a JSON map, written to its stored copy and read back, and how a
 * badge address becomes an asset path. The cases are plain synchronous calls that share no
 * changing state, so their order does not matter. Expected addresses are built from the configured
 * static site, which lets the suite follow a change of that setting.
 */
import { settings } from '@/config/settings';
import { JsonShapeError } from './json';
import { User, defaultPortrait } from './user';

/**
 * Cuts trailing slashes just as the model does; otherwise a setting that ends in "/" would give
 * "//static" here and fail the comparisons.
 */
const site = settings.staticSite.replace(/\/+$/, '');

describe('User.fromJson', () => {
  it('gives the defaults for an empty map', () => {
    const u = User.fromJson({});
    expect(u).toMatchObject({
      id: null,
      aliasName: null,
      signName: null,
      nickName: null,
      phoneNumber: null,
      openid: null,
      unionid: null,
      avatarUrl: null,
      createdAt: null,
      status: null,
      stampCount: null,
      ticketCount: null,
      mailboxLimit: null,
      replyLimit: null,
      aliasPortrait: defaultPortrait(),
      reviewName: '',
      reviewPortrait: '',
      aliasAddress: '',
      badgeImgUrl: '',
      bornDate: '1990-01-01',
      gender: 0,
      badgeCount: 0,
      woodCount: 0,
      roomCount: 0,
      woodAddCount: 0,
      isRtcOwner: false,
      isAnswerer: false,
      isGetProp: false,
      allowedStroyCollect: true,
      allowedReplyCollect: true,
      tags: [],
    });
    // The match above takes its portrait from `defaultPortrait()` itself and would accept whatever
    // that returns, so the address is spelled out here.
    expect(defaultPortrait()).toBe(`${site}/static/img/user_default.png`);
  });

  // Only null or a missing key brings the default portrait. An empty text is a present value and
  // is kept.
  it.each([
    ['null', null, defaultPortrait()],
    ['an empty text', '', ''],
    ['a text', 'https://img.example/p.png', 'https://img.example/p.png'],
  ])('reads "aliasPortrait" given %s', (_, value, expected) => {
    expect(User.fromJson({ aliasPortrait: value }).aliasPortrait).toBe(expected);
  });

  it.each([
    ['a number for a text', { aliasName: 12 }],
    ['a text for an integer', { stampCount: '3' }],
    ['a fraction for an integer', { woodCount: 1.5 }],
    ['a text for a flag', { isAnswerer: 'true' }],
    ['an object for a list', { tags: { a: 1 } }],
    ['a flag for the id', { _id: true }],
  ])('fails as a whole on %s', (_, json) => {
    // The case is spread last, so it replaces a valid base value: `{ _id: true }` overrides 'u1'.
    // The one wrong key is then the sole cause of the throw.
    expect(() => User.fromJson({ _id: 'u1', aliasName: 'a', ...json })).toThrow(JsonShapeError);
  });

  // A list also has typeof 'object', so the reader needs its separate array check to turn it away.
  it.each([null, 'text', 3, []])('fails for a value that is no map (%j)', (json) => {
    expect(() => User.fromJson(json)).toThrow(JsonShapeError);
  });

  // `new User()` and `User.fromJson({})` differ: `aliasName` is '' here but null there, and
  // `gender` is null here but 0 there.
  it('makes the empty user without a map', () => {
    const u = new User();
    expect([
      u.aliasName,
      u.signName,
      u.reviewName,
      u.aliasPortrait,
      u.reviewPortrait,
      u.aliasAddress,
      u.nickName,
    ]).toEqual(['', '', '', '', '', '', '']);
    expect([u.id, u.tags, u.gender, u.stampCount, u.isAnswerer, u.bornDate]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('User stored copy', () => {
  // Each value differs from the default `fromJson` would supply, such as `gender` 2 against 0 or
  // `allowedStroyCollect` false against true. A field that gets lost on the way therefore shows up
  // as a changed value.
  const full = {
    _id: 'u1',
    aliasName: 'pen',
    signName: 'sign',
    reviewName: 'pending name',
    aliasPortrait: 'https://img.example/p.png',
    reviewPortrait: 'https://img.example/r.png',
    aliasAddress: 'addr',
    nickName: 'nick',
    phoneNumber: '13800000000',
    openid: 'o',
    unionid: 'un',
    avatarUrl: 'https://img.example/a.png',
    createdAt: '2020-01-01T00:00:00Z',
    bornDate: '1995-05-05',
    gender: 2,
    stampCount: 10,
    ticketCount: 1,
    badgeCount: 3,
    woodCount: 7,
    roomCount: 2,
    woodAddCount: 9,
    isRtcOwner: true,
    isAnswerer: true,
    isGetProp: true,
    allowedStroyCollect: false,
    allowedReplyCollect: false,
    tags: ['t1', 't2'],
    status: 'NORMAL',
    badgeImgUrl: `${site}/pemo_v2/static/sun.svg`,
    mailboxLimit: 5,
    replyLimit: 6,
  };

  // Comparing the key arrays checks order as well as presence. The id is written twice, under
  // `_id` and `id`, but `fromJson` reads `_id` alone.
  it('writes its keys in order, unset fields as null', () => {
    expect(Object.keys(User.fromJson(full).toJson())).toEqual([
      '_id',
      'id',
      'openid',
      'unionid',
      'aliasName',
      'signName',
      'nickName',
      'aliasPortrait',
      'aliasAddress',
      'phoneNumber',
      'avatarUrl',
      'stampCount',
      'ticketCount',
      'badgeCount',
      'woodCount',
      'tags',
      'status',
      'badgeImgUrl',
      'mailboxLimit',
      'replyLimit',
    ]);
    expect(User.fromJson({ _id: 'x' }).toJson()).toMatchObject({ id: 'x', stampCount: null, status: null });
  });

  it('keeps what the copy holds and resets the twelve fields it lacks', () => {
    // Going through JSON text leaves only what a stored copy can hold; a field set to undefined
    // would vanish here, whereas null stays.
    const back = User.fromJson(JSON.parse(JSON.stringify(User.fromJson(full).toJson())));
    // Nineteen fields return unchanged. The others take the defaults of `fromJson`, not those of
    // `new User()`: `bornDate` goes in as '1995-05-05' and comes back as '1990-01-01', not null.
    expect(back).toMatchObject({
      id: 'u1',
      aliasName: 'pen',
      signName: 'sign',
      nickName: 'nick',
      aliasPortrait: 'https://img.example/p.png',
      aliasAddress: 'addr',
      phoneNumber: '13800000000',
      openid: 'o',
      unionid: 'un',
      avatarUrl: 'https://img.example/a.png',
      stampCount: 10,
      ticketCount: 1,
      badgeCount: 3,
      woodCount: 7,
      tags: ['t1', 't2'],
      status: 'NORMAL',
      badgeImgUrl: full.badgeImgUrl,
      mailboxLimit: 5,
      replyLimit: 6,
      // not in the copy:
      reviewName: '',
      reviewPortrait: '',
      createdAt: null,
      bornDate: '1990-01-01',
      gender: 0,
      roomCount: 0,
      woodAddCount: 0,
      isRtcOwner: false,
      isAnswerer: false,
      isGetProp: false,
      allowedStroyCollect: true,
      allowedReplyCollect: true,
    });
  });
});

describe('User.badge', () => {
  it.each([
    ['', ''],
    [`${site}/pemo_v2/static/sun_flower.svg`, 'assets/images/badge_sun_flower.png'],
    [`${site}/pemo_v2/static/a-1`, 'assets/images/badge_a-1.png'],
    // anything that is not a bare picture name gives no picture
    ['https://other.example/pemo_v2/static/x.svg', ''],
    [`${site}/pemo_v2/static/../../secret.svg`, ''],
    [`${site}/pemo_v2/static/sub/x.svg`, ''],
    [`${site}/pemo_v2/static/x?.svg`, ''],
  ])('%j gives %j', (url, expected) => {
    expect(User.fromJson({ badgeImgUrl: url }).badge).toBe(expected);
  });
});
