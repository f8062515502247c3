/*
 * Tests the page that asks how helpful the answers to a consultation were, against a loopback API
 * server with answers set by method and path. Before each test the server gets default answers
 * with nothing stored; a test replaces the ones it cares about, mounts the page and taps through
 * its steps. Results are read from the drawn bubbles and from the PUT bodies the server received.
 * Some tests hold an answer back with a gate to fix the order of requests and answers. The last
 * two tests check the bubble shape helpers by themselves.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { User } from '@/model/user';
import { PageRoute } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { global } from '@/tool/global';
import { startApiLoopback, type Loopback, type Received } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { AnswerPage } from './AnswerPage';
import { ovalClipPath, renderdingDecoration } from './bubble';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

const ID = '65a0c0ffee00000000000101';
const PATH = `/questionnaire/story/${ID}`;
const ME = '64b7f1c2a9e3d40012a1c001';

const story = {
  _id: ID,
  type: 'STORY',
  content: '毕业两年，和大学最好的朋友渐渐没了联系。',
  targetUserName: 'Hey Pemoer',
  aliasName: '晚风信使',
  createdAt: '2020-10-01T10:00:00.000Z',
};
/**
 * Three replies, `r1` to `r3`; their ids show up again in the stored `mailList` of picks.
 */
const answers = ['r1', 'r2', 'r3'].map((id, i) => ({
  _id: id,
  type: 'REPLY',
  depth: 2,
  content: `第 ${i + 1} 封解答`,
  aliasName: `解答者${i + 1}`,
}));

/**
 * A stored questionnaire with nothing answered yet, with `extra` laid over it. In `isHelpful`,
 * null means not answered, while false is the answer 没有帮助.
 */
const stored = (extra: Record<string, unknown>) => ({
  isHelpful: null,
  isThankful: false,
  isFinish: false,
  isAccepted: false,
  message: '',
  mailList: [],
  ...extra,
});

/**
 * A promise and the function that resolves it: a server answer with `after: opened` is held until
 * the test calls `open`. A Promise runs its executor at once, so `open` is already set when it is
 * returned.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

let server: Loopback;

beforeEach(async () => {
  resetAppForTest();
  resetWidgetsForTest();
  global.user = User.fromJson({ _id: ME, aliasName: '晚风信使' });
  global.userId = ME;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Calls left over from an earlier test could otherwise satisfy a later check.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  server.answer(`GET ${PATH}`, { status: 200, json: { data: null } });
  server.answer(`GET /mail/detail/${ID}`, { status: 200, json: { data: story } });
  // `stroy` is spelled as the page requests it; with another spelling this answer would not be
  // found.
  server.answer(`GET /mail/mine/stroy/${ID}`, { status: 200, json: { data: answers } });
  server.answer(`PUT ${PATH}`, { status: 200, json: { data: null } });
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
});

/**
 * Opens the page over a plain one and returns once the first step is drawn. The replies may still
 * be on their way by then, so a test that needs their count or cards has to wait for them itself.
 */
async function open() {
  const { nav } = mountPage(<p>notices</p>, {
    '/memory/story': (r: PageRoute) => <p data-testid="status">{JSON.stringify(r.settings.arguments)}</p>,
  });
  await act(async () => {
    void nav.push(new PageRoute(() => <AnswerPage mailId={ID} />));
  });
  await waitFor(() => expect(page().getByTestId('step-helpful')).toBeInTheDocument());
  return nav;
}

/**
 * Looked up afresh at each call and limited to this page, so elements of other routes are not
 * matched.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-page="AnswerPage"]')!);
const step = (name: string) => within(page().getByTestId(`step-${name}`));
/**
 * The texts of a step's bubbles in drawn order. The user's own get `> ` in front, so one list
 * shows both who speaks and what is said.
 */
const bubbles = (name: string) =>
  step(name)
    .queryAllByTestId('bubble')
    .map((b) => `${b.dataset.own === 'true' ? '> ' : ''}${b.textContent}`);
/**
 * Only the saves, in the order received, which lets a test check the sequence of stored states.
 */
const puts = () => server.received.filter((r) => r.method === 'PUT' && r.path === PATH);
const bodyOf = (r: Received) => JSON.parse(r.body.toString()) as Record<string, unknown>;
const tap = (el: HTMLElement) => act(() => fireEvent.click(el));
/**
 * Gives the page 30 ms of real time before a check that something did not happen. `waitFor` is no
 * use there, as it would pass at once.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 30))));

describe('opening the questionnaire where it was left', () => {
  it('with nothing stored asks whether the answers helped; the count follows the answers', async () => {
    const held = gate();
    // Holds the replies back, so the first step is drawn with a count of 0 and has to correct
    // itself later.
    server.answer(`GET /mail/mine/stroy/${ID}`, { status: 200, json: { data: answers }, after: held.opened });
    await open();
    expect(bubbles('helpful')).toEqual(['这个咨询收到了 0 个解答，是否给你带来了帮助？']);
    expect(step('helpful').getByTestId('choice-second')).toHaveTextContent('没有帮助');
    expect(step('helpful').getByTestId('choice-primary')).toHaveTextContent('有帮助');
    expect(page().getByTestId('envelope')).toHaveAttribute('data-mail-id', ID);
    held.open();
    await waitFor(() => expect(bubbles('helpful')[0]).toBe('这个咨询收到了 3 个解答，是否给你带来了帮助？'));
    expect(page().queryByTestId('step-select')).toBeNull();
    expect(page().queryByTestId('step-gift')).toBeNull();
  });

  it('helpful with picks stored but not finished: the picks are locked, the thanks asked again', async () => {
    server.answer(`GET ${PATH}`, {
      status: 200,
      json: { data: stored({ isHelpful: true, mailList: ['r2'] }) },
    });
    await open();
    // The cards come from the replies, which `open` does not wait for.
    await waitFor(() => expect(step('select').getAllByTestId('mail-options')).toHaveLength(3));
    expect(bubbles('helpful')).toContain('> 有帮助');
    const cards = step('select').getAllByTestId('mail-options');
    // Stored picks lock all three cards, not just the picked `r2`.
    expect(cards.map((c) => c.dataset.locked)).toEqual(['true', 'true', 'true']);
    expect(cards.map((c) => within(c).getByTestId<HTMLInputElement>('mail-options-check').checked)).toEqual([
      false,
      true,
      false,
    ]);
    // `isThankful` is false in the stored data, yet the question is still open: without `isFinish`
    // that false is not read as 算了.
    expect(step('select').getByTestId('choice-primary')).toHaveTextContent('感谢他们');
    expect(step('select').getByTestId('choice-second')).toHaveTextContent('算了');
  });

  it('not helpful and not finished: the suggestion field with its button', async () => {
    server.answer(`GET ${PATH}`, {
      status: 200,
      json: { data: stored({ isHelpful: false, message: '半句话' }) },
    });
    await open();
    expect(bubbles('helpful')).toContain('> 没有帮助');
    // The stored message is put back into the field, so the user can go on from it.
    expect(step('suggest').getByTestId<HTMLTextAreaElement>('suggest-field').value).toBe('半句话');
    expect(step('suggest').getByTestId('suggest-submit')).toHaveTextContent('提交');
    expect(page().queryByTestId('step-select')).toBeNull();
  });

  // The last column lists the bubbles expected in the suggestion step; null means the run checks
  // the thanks step instead.
  it.each([
    [
      false,
      '非常感谢你耐心的反馈，送你一张解忧券，希望以后可以帮到你。',
      ['可以谈谈你的看法吗？', '> 无建议'],
    ],
    [true, '非常感谢你耐心的反馈，送你一张解忧券，希望以后还能帮到你。', null],
  ])(
    'finished with "isHelpful" %s: both steps answered, the gift offered',
    async (isHelpful, text, suggest) => {
      // With `isFinish` true the same defaults count as answers: `isThankful: false` is drawn as
      // 算了 and the empty message as 无建议.
      server.answer(`GET ${PATH}`, {
        status: 200,
        json: { data: stored({ isHelpful, isFinish: true, isThankful: false }) },
      });
      await open();
      expect(bubbles('gift')).toEqual([text]);
      expect(step('gift').getByTestId('gift-accept')).toHaveTextContent('收下礼物');
      if (suggest) expect(bubbles('suggest')).toEqual(suggest);
      else
        expect(bubbles('select')).toEqual([
          '请选择你认为有帮助的解答：',
          '是否向选中的解答者表达感谢',
          '> 算了',
        ]);
      expect(page().queryByTestId('choices')).toBeNull();
    },
  );

  it('with the gift accepted shows everything answered and nothing to press', async () => {
    server.answer(`GET ${PATH}`, {
      status: 200,
      json: {
        data: stored({
          isHelpful: true,
          isFinish: true,
          isThankful: true,
          isAccepted: true,
          mailList: ['r1'],
        }),
      },
    });
    await open();
    expect(bubbles('gift')).toContain('> 已收下');
    expect(bubbles('select')).toContain('> 感谢他们');
    expect(page().queryByTestId('choices')).toBeNull();
    expect(page().queryByTestId('gift-accept')).toBeNull();
  });

  it.each([
    ['the questionnaire', `GET ${PATH}`],
    ['the consultation', `GET /mail/detail/${ID}`],
  ])('stays empty with a toast when %s cannot be read', async (_name, key) => {
    server.answer(key, { status: 500, json: { data: null, message: '服务器开小差了' } });
    // Mounts by hand, because `open` waits for a first step that is not drawn here.
    const { nav } = mountPage(<p>notices</p>);
    await act(async () => void nav.push(new PageRoute(() => <AnswerPage mailId={ID} />)));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务器开小差了'));
    await settle();
    expect(page().queryByTestId('step-helpful')).toBeNull();
  });

  it('reads a stored questionnaire of the wrong shape as a failure', async () => {
    // The status is 200 but the data is a text instead of an object, so the failure comes from
    // reading it. The server sent no message, and the general one is shown.
    server.answer(`GET ${PATH}`, { status: 200, json: { data: 'done' } });
    const { nav } = mountPage(<p>notices</p>);
    await act(async () => void nav.push(new PageRoute(() => <AnswerPage mailId={ID} />)));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('无法加载数据，请检查网络'));
    expect(page().queryByTestId('step-helpful')).toBeNull();
  });
});

describe('answering', () => {
  it('helpful, two picks and an unpick, thanks, the gift: every step stores all six keys', async () => {
    await open();
    // The cards tapped below need the replies, so their count is awaited first.
    await waitFor(() => expect(bubbles('helpful')[0]).toContain('3 个解答'));
    await tap(step('helpful').getByTestId('choice-primary'));
    await waitFor(() => expect(page().getByTestId('step-select')).toBeInTheDocument());
    expect(bubbles('helpful')).toContain('> 有帮助');
    // Queried again for each tap, so that no element from an earlier drawing is used.
    const cards = () => step('select').getAllByTestId('mail-options');
    // Picks `r1`, then `r3`, then takes `r1` back, so the lists stored are [r1], [r1, r3] and
    // [r3].
    await tap(cards()[0]!);
    await tap(cards()[2]!);
    await tap(cards()[0]!);
    // The answer 有帮助 and three card taps make four saves.
    await waitFor(() => expect(puts()).toHaveLength(4));
    await tap(step('select').getByTestId('choice-primary'));
    await waitFor(() => expect(page().getByTestId('step-gift')).toBeInTheDocument());
    await tap(step('gift').getByTestId('gift-accept'));
    await waitFor(() => expect(bubbles('gift')).toContain('> 已收下'));

    // What is not answered yet is sent as null. `toEqual` does not treat a missing key as null, so
    // leaving one out would fail.
    const base = { isThankful: null, isAccepted: null, message: '' };
    expect(puts().map(bodyOf)).toEqual([
      { ...base, isHelpful: true, isFinish: false, mailList: [] },
      { ...base, isHelpful: true, isFinish: false, mailList: ['r1'] },
      { ...base, isHelpful: true, isFinish: false, mailList: ['r1', 'r3'] },
      { ...base, isHelpful: true, isFinish: false, mailList: ['r3'] },
      { ...base, isHelpful: true, isFinish: true, isThankful: true, mailList: ['r3'] },
      { ...base, isHelpful: true, isFinish: true, isThankful: true, isAccepted: true, mailList: ['r3'] },
    ]);
    expect(bubbles('select')).toContain('> 感谢他们');
    expect(bubbles('gift')[0]).toContain('希望以后还能帮到你。');
    // Answered picks take no more changes.
    await tap(cards()[0]!);
    // Time for a save that should not come; the count below has to stay at 6.
    await settle();
    expect(puts()).toHaveLength(6);
  });

  it('"感谢他们" with nothing picked only says so; "算了" then finishes without thanks', async () => {
    await open();
    await tap(step('helpful').getByTestId('choice-primary'));
    await waitFor(() => expect(page().getByTestId('step-select')).toBeInTheDocument());
    await tap(step('select').getByTestId('choice-primary'));
    expect(showToast).toHaveBeenCalledWith('请至少选择一个解答');
    await settle();
    // The one save is the answer 有帮助; the refused tap added none, and its buttons stay for another
    // try.
    expect(puts()).toHaveLength(1);
    expect(step('select').getByTestId('choices')).toBeInTheDocument();

    await tap(step('select').getByTestId('choice-second'));
    await waitFor(() => expect(page().getByTestId('step-gift')).toBeInTheDocument());
    expect(bodyOf(puts()[1]!)).toMatchObject({ isFinish: true, isThankful: false, mailList: [] });
    expect(bubbles('select')).toContain('> 算了');
  });

  it('not helpful with an empty suggestion: "无建议" and an empty message', async () => {
    await open();
    await tap(step('helpful').getByTestId('choice-second'));
    await waitFor(() => expect(page().getByTestId('step-suggest')).toBeInTheDocument());
    expect(step('suggest').getByTestId('suggest-field')).toHaveFocus();
    await tap(step('suggest').getByTestId('suggest-submit'));
    // 无建议 is only drawn for the user; the message stored below stays empty.
    await waitFor(() => expect(bubbles('suggest')).toContain('> 无建议'));
    expect(bodyOf(puts()[1]!)).toEqual({
      isHelpful: false,
      isThankful: null,
      isFinish: true,
      isAccepted: null,
      message: '',
      mailList: [],
    });
    expect(bubbles('gift')[0]).toContain('希望以后可以帮到你。');
  });

  it('sends a quick second step only after the first was answered, the latest state last', async () => {
    await open();
    await tap(step('helpful').getByTestId('choice-primary'));
    await waitFor(() => expect(page().getByTestId('step-select')).toBeInTheDocument());
    const held = gate();
    // Set after the first answer was saved, so it is the save of the pick that hangs.
    server.answer(`PUT ${PATH}`, { status: 200, json: { data: null }, after: held.opened });
    await tap(step('select').getAllByTestId('mail-options')[1]!);
    // Tapped while the save of the pick is still unanswered.
    await tap(step('select').getByTestId('choice-primary'));
    await settle();
    // The answer 有帮助 and the pick; the thanks has to wait its turn.
    expect(puts()).toHaveLength(2);
    // Replaced before the gate opens, because the waiting save may go out as soon as the held one
    // is answered.
    server.answer(`PUT ${PATH}`, { status: 200, json: { data: null } });
    held.open();
    await waitFor(() => expect(puts()).toHaveLength(3));
    expect(bodyOf(puts()[1]!)).toMatchObject({ isFinish: false, mailList: ['r2'] });
    // The later save still carries the pick `r2`, so storing it last loses nothing.
    expect(bodyOf(puts()[2]!)).toMatchObject({ isFinish: true, isThankful: true, mailList: ['r2'] });
    await waitFor(() => expect(page().getByTestId('step-gift')).toBeInTheDocument());
  });

  it('keeps a step open while its answer is on its way, and after a refusal says so and lets it be tried again', async () => {
    await open();
    const held = gate();
    server.answer(`PUT ${PATH}`, {
      status: 500,
      json: { data: null, message: '保存失败' },
      after: held.opened,
    });
    await tap(step('helpful').getByTestId('choice-second'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // 没有帮助 was tapped, but the other choice is closed too, so no opposite answer can overtake the
    // one being saved.
    expect(step('helpful').getByTestId('choice-primary')).toBeDisabled();
    await tap(step('helpful').getByTestId('choice-primary'));
    held.open();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('保存失败'));
    expect(puts()).toHaveLength(1);
    expect(step('helpful').getByTestId('choice-primary')).toBeEnabled();
    // The next step opens only after a successful save, so the page does not run ahead of what is
    // stored.
    expect(page().queryByTestId('step-suggest')).toBeNull();

    server.answer(`PUT ${PATH}`, { status: 200, json: { data: null } });
    await tap(step('helpful').getByTestId('choice-second'));
    await waitFor(() => expect(page().getByTestId('step-suggest')).toBeInTheDocument());
    const field = step('suggest').getByTestId('suggest-field');
    act(() => fireEvent.change(field, { target: { value: '希望解答能再具体一些' } }));
    // No answer comes at all this time, so the toast is the network message rather than one from
    // the server.
    server.answer(`PUT ${PATH}`, { drop: true });
    await tap(step('suggest').getByTestId('suggest-submit'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('当前网络不佳，请稍后重试'));
    // The text stays in the field for the next try.
    expect(step('suggest').getByTestId<HTMLTextAreaElement>('suggest-field').value).toBe(
      '希望解答能再具体一些',
    );
    server.answer(`PUT ${PATH}`, { status: 200, json: { data: null } });
    await tap(step('suggest').getByTestId('suggest-submit'));
    await waitFor(() => expect(bubbles('suggest')).toContain('> 希望解答能再具体一些'));
    expect(bodyOf(puts().at(-1)!)).toMatchObject({
      isHelpful: false,
      isFinish: true,
      message: '希望解答能再具体一些',
    });
  });

  it('opens the consultation’s status page from its envelope', async () => {
    await open();
    await tap(page().getByTestId('envelope'));
    await waitFor(() =>
      expect(document.querySelector('[data-testid="status"]')).toHaveTextContent(`{"mailId":"${ID}"}`),
    );
  });
});

describe('speech bubbles', () => {
  it('clip the tail to a wedge right of a quarter circle from the top-right to the bottom-left corner', () => {
    // The arc ends 25 to the left of its start and 25 below it, 10 − 25 = −15 and 0 + 25 = 25.
    // Both equal its radius, which makes it a quarter circle.
    expect(ovalClipPath(10, 20)).toBe('M 10 0 A 25 25 0 0 1 -15 25 L 10 20 Z');
  });

  it('square the bottom corner on the tail’s side only', () => {
    // CSS lists the corners from top left clockwise, so the fourth value is the bottom left and
    // the third, for true, the bottom right.
    expect(renderdingDecoration(false).borderRadius).toBe('20px 20px 20px 0');
    expect(renderdingDecoration(true).borderRadius).toBe('20px 20px 0 20px');
  });
});
