/*
 * Pins down how the content models read JSON and write it back. For `Room`, `Mail` and the answer
 * books, the tests first fix the defaults for absent keys, then the way fields are chosen or
 * converted, and last the rule that one value of a wrong type makes the whole parse throw
 * `JsonShapeError`. Where the order of written keys matters, entries or key lists are compared,
 * since `toEqual` on plain objects ignores order. The tests share no changing state and can run in
 * any order.
 */
import { JsonShapeError } from './json';
import { BookDetailBean, BookList, Reply } from './book';
import { Mail } from './mail';
import { Room, UserType } from './room';

describe('Room.fromJson', () => {
  // Spreading the instance compares its complete set of fields, so a new field in `Room` has to be
  // added here with its default.
  it('gives the defaults for an empty map', () => {
    expect({ ...Room.fromJson({}) }).toEqual({
      id: '',
      name: '',
      aliasPortrait: null,
      aliasName: null,
      status: '',
      badgeImgUrl: '',
      speakerPortrait: '',
      speakerName: '',
      backgroundImg: '',
      desc: '未知',
      createdAt: '',
      userId: null,
      roomId: null,
      hotLevel: 0,
      hotValue: 0,
      bonfireUserNum: 0,
      roomNum: 0,
      price: 15,
      acceptedAt: '',
      doneAt: '',
      isAllow: true,
      isLike: false,
      isPush: false,
      passerbys: [],
    });
  });

  // Host details on the room itself, with values unlike those of the creator below, so that a
  // result shows which source was used.
  const own = { aliasPortrait: 'own.png', aliasName: 'own', userId: 'own-id' };

  it('takes the host from "creator" when it is an object', () => {
    const r = Room.fromJson({
      ...own,
      creator: { aliasPortrait: 'c.png', aliasName: 'host', _id: 'h1', badgeImgUrl: 'b.svg' },
      speaker: { aliasPortrait: 's.png', aliasName: 'spk' },
    });
    expect(r).toMatchObject({
      aliasPortrait: 'c.png',
      aliasName: 'host',
      userId: 'h1',
      badgeImgUrl: 'b.svg',
      speakerPortrait: 's.png',
      speakerName: 'spk',
    });
    // An empty creator still counts as an object and is chosen: its missing name gives null, with
    // no fallback to the room field by field.
    expect(Room.fromJson({ creator: {} })).toMatchObject({ aliasName: null, userId: null, badgeImgUrl: '' });
  });

  // Anything but an object sends the parser back to the room's own three fields. The badge has no
  // such source here and stays empty.
  it.each([
    ['a text', 'h1'],
    ['a list', ['h1']],
    ['missing', undefined],
  ])('takes the host from the room itself when "creator" is %s', (_, creator) => {
    // A speaker that is only a text does not throw; it counts as no speaker, so both speaker
    // fields keep their empty defaults.
    const r = Room.fromJson({ ...own, creator, speaker: 'nobody' });
    expect(r).toMatchObject({
      aliasPortrait: 'own.png',
      aliasName: 'own',
      userId: 'own-id',
      badgeImgUrl: '',
    });
    expect([r.speakerPortrait, r.speakerName]).toEqual(['', '']);
  });

  // Each row changes one key. `_id` fills `roomId` unless the map has its own, so "x9" wins over
  // "r1". A price of 0 is kept and only null turns into 15. The like mark is true for "Y" alone:
  // the boolean true gives false.
  it.each([
    [{ _id: 'r1' }, 'roomId', 'r1'],
    [{ _id: 'r1', roomId: 'x9' }, 'roomId', 'x9'],
    [{ price: 0 }, 'price', 0],
    [{ price: null }, 'price', 15],
    [{ isLike: 'Y' }, 'isLike', true],
    [{ isLike: 'N' }, 'isLike', false],
    [{ isLike: true }, 'isLike', false],
    [{ isPush: 'Y' }, 'isPush', true],
    [{ isAllow: false }, 'isAllow', false],
    [{ passerbys: ['a', 'b'] }, 'passerbys', ['a', 'b']],
  ])('%j gives %s %j', (json, field, expected) => {
    expect(Room.fromJson(json)[field as keyof Room]).toEqual(expected);
  });

  // Nothing is coerced: the text "15" is no price. The rule also reaches into lists and nested
  // objects, so a single 1 among the passers-by or a wrong type in the creator fails the room.
  it.each([
    { name: 3 },
    { price: '15' },
    { isAllow: 'Y' },
    { passerbys: 'a' },
    { passerbys: ['a', 1] },
    { creator: { aliasName: 5 } },
    { speaker: { aliasPortrait: false } },
  ])('fails as a whole on %j', (json) => {
    expect(() => Room.fromJson({ _id: 'r1', ...json })).toThrow(JsonShapeError);
  });

  // The status is set on purpose to show that it is not written: only three fields leave the
  // model.
  it('writes id, name and desc', () => {
    const r = Room.fromJson({ _id: 'a', name: 'b', desc: 'c', status: 'LIVE' });
    // Comparing entries as a list checks the order of the keys as well as their values.
    expect(Object.entries(r.toJson())).toEqual([
      ['id', 'a'],
      ['name', 'b'],
      ['desc', 'c'],
    ]);
    expect(r.toString()).toBe('{id: a, name: b, desc: c}');
  });

  // The text includes the enum's name, so printing or comparing it as a string gives
  // "UserType.Passerby", not "Passerby".
  it('has the user type Passerby', () => {
    expect(String(UserType.Passerby)).toBe('UserType.Passerby');
  });
});

describe('Mail.fromJson', () => {
  // Null fields are filtered out first, so the expected object names just the four fields that
  // have a default. A new field defaulting to null passes unnoticed; one with another default
  // fails here.
  it('leaves everything unset for an empty map but portrait, depth and the two marks', () => {
    const m = Mail.fromJson({});
    const set = Object.entries(m).filter(([, v]) => v !== null);
    expect(Object.fromEntries(set)).toEqual({
      aliasPortrait: '',
      depth: 1,
      fromSystem: false,
      isHugged: false,
    });
  });

  it('reads every key and writes its keys in order', () => {
    const m = Mail.fromJson({
      _id: 'm1',
      type: 'STORY',
      status: 'SENT',
      content: 'hello',
      targetUserName: 't',
      aliasName: 'a',
      aliasAddress: 'addr',
      createdAt: '2020-01-01T00:00:00Z',
      weather: 'sunny',
      depth: 3,
      length: 70,
      creator: 'u1',
      isRead: true,
      like: 'OWNER',
    });
    // These five are read but do not appear in the written map below, so they are checked on the
    // object itself.
    expect([m.length, m.creator, m.depth, m.isRead, m.like]).toEqual([70, 'u1', 3, true, 'OWNER']);
    expect(m.toJson()).toEqual({
      _id: 'm1',
      type: 'STORY',
      status: 'SENT',
      content: 'hello',
      targetUserName: 't',
      aliasName: 'a',
      aliasAddress: 'addr',
      createdAt: '2020-01-01T00:00:00Z',
      weather: 'sunny',
    });
    // Repeats the keys as a list because the `toEqual` above would accept them in any order.
    expect(Object.keys(m.toJson())).toEqual([
      '_id',
      'type',
      'status',
      'content',
      'targetUserName',
      'aliasName',
      'aliasAddress',
      'createdAt',
      'weather',
    ]);
  });

  // Covers a text for a number, a number for a mark, a list for a text, and 2.5 for a count, which
  // has to be a whole number.
  it.each([{ depth: '2' }, { isHugged: 1 }, { content: ['x'] }, { replyCount: 2.5 }])(
    'fails as a whole on %j',
    (json) => {
      expect(() => Mail.fromJson({ _id: 'm1', ...json })).toThrow(JsonShapeError);
    },
  );
});

describe('answer books', () => {
  // The sample maps list their keys in the order `toJson` writes them, because the round-trip test
  // compares entries in order; moving a key here breaks that test.
  const book = {
    cover: 'c.png',
    create_time: 't0',
    desc: 'd',
    id: 4,
    last_time: 't1',
    name: 'Book',
    total_page: 9,
    current_page: 2,
  };
  const reply = {
    aliasName: 'a',
    aliasPortrait: 'p',
    content: 'c',
    create_time: 't0',
    creator: 'u1',
    id: 1,
    last_time: 't1',
    page_id: 2,
    reply_id: 'r1',
    story_id: 's1',
    weather: 'w',
  };
  // Has no `replies` key, so it stands for a page without an answer list; tests that need answers
  // add them by spreading.
  const page = {
    aliasName: 'a',
    aliasPortrait: 'p',
    content: 'c',
    creator: 'u2',
    create_time: 't0',
    current_page: 2,
    id: 7,
    last_time: 't1',
    story_id: 's1',
    total_page: 9,
    weather: 'w',
    book,
  };

  it('round-trips Reply and BookList with their keys in order', () => {
    expect(Object.entries(Reply.fromJson(reply).toJson())).toEqual(Object.entries(reply));
    expect(Object.entries(BookList.fromJson(book).toJson())).toEqual(Object.entries(book));
    // Every key is written even when nothing was read: the expected map takes the sample's keys
    // and pairs each with null.
    expect(Reply.fromJson({}).toJson()).toEqual(Object.fromEntries(Object.keys(reply).map((k) => [k, null])));
  });

  // Absent and empty must stay distinct in both directions: without the key the field is null and
  // nothing is written, while [] is kept and written as [].
  it('keeps no answer list without "replies" and an empty one for []', () => {
    const without = BookDetailBean.fromJson(page);
    expect(without.replies).toBeNull();
    expect(Object.keys(without.toJson())).toEqual([
      'aliasName',
      'aliasPortrait',
      'content',
      'creator',
      'create_time',
      'current_page',
      'id',
      'last_time',
      'story_id',
      'total_page',
      'weather',
      'BookBean',
    ]);
    const empty = BookDetailBean.fromJson({ ...page, replies: [] });
    expect(empty.replies).toEqual([]);
    expect(empty.toJson()).toMatchObject({ replies: [], BookBean: book });
    // The optional list goes just before the book, which stays last in either case.
    expect(Object.keys(empty.toJson()).slice(-2)).toEqual(['replies', 'BookBean']);
  });

  it('converts each answer and the book', () => {
    const d = BookDetailBean.fromJson({ ...page, replies: [reply, { ...reply, id: 2 }] });
    // The answers keep their order, and the second differs from the first only by `id`, so a
    // converter that repeated one answer would be caught.
    expect(d.replies?.map((r) => [r.id, r.creator])).toEqual([
      [1, 'u1'],
      [2, 'u1'],
    ]);
    expect(d.book.name).toBe('Book');
    // The page's creator is "u2" and the answers' is "u1", so mixing up the two levels would show.
    expect(d.creator).toBe('u2');
  });

  // Each row spoils one place: the book itself, a value inside it, an answer, the list or the
  // page. Spreading leaves the shared samples unchanged for the other tests.
  it.each([
    ['"book" missing', { ...page, book: undefined }],
    ['"book" null', { ...page, book: null }],
    ['"book" a text', { ...page, book: 'Book' }],
    ['a wrong type inside the book', { ...page, book: { ...book, id: '4' } }],
    ['an answer that is no map', { ...page, replies: ['r'] }],
    ['a wrong type inside an answer', { ...page, replies: [{ ...reply, page_id: '2' }] }],
    ['"replies" no list', { ...page, replies: {} }],
    ['a wrong type on the page', { ...page, current_page: '2' }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => BookDetailBean.fromJson(json)).toThrow(JsonShapeError);
  });
});
