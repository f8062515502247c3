/*
 * Checks the rules a consultation meets before it is sent: which texts count as a crisis, which
 * draft maps are accepted, how tags are chosen and posted, and how long a signature may be. The
 * tag and body tests work on one shared `submitState`, so it is reset by `startSubmit` before each
 * of them. The other checks pass a value in and compare the answer, with no state between cases.
 */
import { consultDraftOf, isCrisisText } from './consultDraft';
import { signatureProblem, startSubmit, submissionBody, submitState, tapTag } from './readySubmitState';

// Some words count only in a longer phrase: 压抑 needs 十分 or 非常 directly before it, so the blank in
// 十分 压抑 breaks the match, and 抑郁 alone is no hit while 抑郁症 is.
describe('the crisis expression searches the text for its words', () => {
  it.each([
    ['自杀', true],
    ['我真的不想活下去了', true],
    ['有时候觉得不活了也挺好', true],
    ['每天都生无可恋', true],
    ['医生说我是抑郁症', true],
    ['最近十分压抑', true],
    ['工作非常压抑', true],
    ['感觉没有希望', true],
    ['死了算了', true],
    ['想过跳楼', true],
    ['古人自尽', true],
    ['他对我家暴', true],
    ['被同事迫害', true],
    ['最近有点压抑', false],
    ['压抑', false],
    ['十分 压抑', false],
    ['我想活得更好', false],
    ['抑郁', false],
    ['', false],
  ])('%s → %s', (text, crisis) => {
    expect(isCrisisText(text)).toBe(crisis);
    // A second search of the same text answers the same (no search position kept).
    expect(isCrisisText(text)).toBe(crisis);
  });
});

describe('the draft map handed to the submit page', () => {
  // 好 is one UTF-16 unit, so 70 repeats sit exactly on the lowest accepted length and the 69 below
  // just miss it.
  const long = '好'.repeat(70);
  it.each([
    ['the writer’s map', { content: long, weather: '晴' }, { content: long, weather: '晴' }],
    ['a map without weather', { content: long }, { content: long, weather: '' }],
    ['a text under 70 units', { content: '好'.repeat(69), weather: '晴' }, null],
    ['no content', { weather: '晴' }, null],
    ['none', null, null],
    ['a list', [long], null],
  ])('%s', (_case, value, draft) => {
    expect(consultDraftOf(value)).toEqual(draft);
  });
});

describe('the tag rule keeps at most three tags', () => {
  const tag = (name: string) => submitState.tags.find((t) => t.name === name)!;
  const chosen = () => submitState.chose_tags.map((t) => t.name);
  const tap = (...names: string[]) => names.forEach((n) => tapTag(tag(n)));

  // Tags left chosen by one case would count towards the limit of three in the next.
  beforeEach(() => startSubmit(null));

  it.each([
    ['one tag', ['家庭'], ['家庭'], true],
    ['a tag tapped twice', ['家庭', '家庭'], [], true],
    ['three tags', ['心理', '自我', '职场'], ['心理', '自我', '职场'], false],
    ['a fourth tag changes nothing', ['心理', '自我', '职场', '莫名'], ['心理', '自我', '职场'], false],
    ['one of three unchosen', ['心理', '自我', '职场', '自我'], ['心理', '职场'], true],
    [
      'one of three unchosen, then another',
      ['心理', '自我', '职场', '自我', '莫名'],
      ['心理', '职场', '莫名'],
      false,
    ],
  ])('%s', (_case, taps, names, enable) => {
    tap(...taps);
    expect(chosen()).toEqual(names);
    expect(submitState.enableChose).toBe(enable);
    // The `value` flags must agree with `chose_tags`. Both sides are sorted because the flags come
    // in list order and `names` in tapping order.
    expect(
      submitState.tags
        .filter((t) => t.value)
        .map((t) => t.name)
        .sort(),
    ).toEqual([...names].sort());
  });

  it('posts the tags in the list order, not in the order of choosing', () => {
    tap('心理', '自我');
    expect(submissionBody({ content: 'c', weather: 'w' }, '夜里的灯').tags).toEqual([
      '5ee89847eba26b292a67674f',
      '5ee89847eba26b292a676756',
    ]);
  });

  it('builds the body with its keys in order, empty lists when nothing is chosen', () => {
    const body = submissionBody({ content: '内容', weather: '多云' }, '  ');
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['content', 'weather', 'aliasName', 'tags', 'ages', 'isAllow']);
    expect(body).toEqual({
      content: '内容',
      weather: '多云',
      aliasName: '  ',
      tags: [],
      ages: [],
      isAllow: true,
    });
  });
});

// Lengths 2 to 9 pass and blanks count. The moon alone takes 2 units and passes, while eight
// characters plus the moon make 8 + 2 = 10 and fail.
describe('signature lengths in UTF-16 units', () => {
  it.each([
    ['1 unit', '灯', '署名太短'],
    ['2 units', '灯火', null],
    ['two blanks', '  ', null],
    ['one surrogate pair (2 units)', '🌙', null],
    ['9 units', '一二三四五六七八九', null],
    ['8 units and a pair (10 units)', '一二三四五六七八🌙', '署名太长'],
    ['10 units', '一二三四五六七八九十', '署名太长'],
  ])('%s', (_case, text, problem) => {
    expect(signatureProblem(text)).toBe(problem);
  });
});
