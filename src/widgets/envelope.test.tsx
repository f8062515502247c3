/*
 * Checks how envelopes are drawn and which page a tap on one opens. The pure helpers are called
 * directly, while the components are mounted with `mountPage`, whose `nav` exposes the route stack
 * that the tap tests read. The thread and reply pages are pushed after the tap's frame, so those
 * tests either poll with `waitFor` or await `painted` before they look at the stack. The signed-in
 * user lives in the shared `global` object, which is reset before each test and filled by `signIn`
 * where a test needs a user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { User } from '@/model/user';
import type { RouteTable } from '@/platform/navigator';
import { request } from '@/service/request';
import { global, resetGlobalForTest } from '@/tool/global';
import {
  addresseeName,
  DialogEnvelop,
  Envelope,
  EnvelopeTipsType,
  MemoryEnvelop,
  StoryEnvelop,
  storyTipsType,
} from './envelope';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { afterPaint } from '@/platform/paint';

/** Settles once the frame after the tap is drawn and the work put off until then has run. */
const painted = () => new Promise<void>((resolve) => afterPaint(() => resolve()));

beforeEach(() => {
  resetWidgetsForTest();
  resetGlobalForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => resetWidgetsForTest());

/**
 * Builds one stub page for each route an envelope can push, so a tap lands on a bare div. What the
 * tests compare is the route's name and arguments, not the page's content.
 */
const routes: RouteTable = Object.fromEntries(
  ['/dialog/page', '/memory/story', '/mail/reply'].map((name) => [name, () => <div data-name={name} />]),
);

/**
 * Sets both halves of the sign-in: `Envelope` reads the pen name from the user, while
 * `DialogEnvelop` looks at the user id and draws nothing when that is null.
 */
function signIn(penName: string | null) {
  const user = User.fromJson({ _id: 'u1', aliasName: penName });
  global.setUser(user);
  global.setUserId('u1');
}

/**
 * Reads the top of the route stack as a name and arguments pair, so a single `toEqual` checks
 * where a tap led and what it passed.
 */
const lastPush = (nav: {
  routes: readonly { settings: { name?: string | null; arguments?: unknown } }[];
}) => {
  const route = nav.routes.at(-1)!;
  return [route.settings.name, route.settings.arguments];
};

describe('the addressee', () => {
  // An empty pen name is falsy just as null is, so both leave the reader's greeting in place. A
  // target that is not a string becomes an empty name. The pen name is put in before the service
  // name is shortened, which is how "Hey Pemoer" can end up as "Pemo".
  it.each([
    ['Hey Pemoer', '晚风信使', '晚风信使'],
    ['Hey Pemoer', '', 'Hey Pemoer'],
    ['Hey Pemoer', null, 'Hey Pemoer'],
    ['Pemo 烦恼咨询中心', '晚风信使', 'Pemo'],
    ['山间小鹿', '晚风信使', '山间小鹿'],
    // A pen name that happens to be the service's full name is shortened as well.
    ['Hey Pemoer', 'Pemo 烦恼咨询中心', 'Pemo'],
    [undefined, '晚风信使', ''],
  ])('%j for a reader named %j is %j', (target, penName, shown) => {
    expect(addresseeName(target, penName)).toBe(shown);
  });

  it('is drawn with " 收" from the signed-in user', () => {
    signIn('晚风信使');
    mountPage(<Envelope isRead mail={{ _id: 'm', targetUserName: 'Hey Pemoer' }} onTap={() => {}} />);
    expect(screen.getByTestId('envelope-target')).toHaveTextContent('晚风信使 收');
  });
});

describe('the tip of a consult-hall envelope', () => {
  // The rows fix the precedence: answered beats special, and special beats extra. With all three
  // flags set the result is `isReplied`; drop that flag and the same letter gives `isSpecial`.
  it.each([
    [{ isReplied: true, isSpecial: true, isExtra: true }, EnvelopeTipsType.isReplied],
    [{ isReplied: true, isSpecial: true, isExtra: false }, EnvelopeTipsType.isReplied],
    [{ isReplied: false, isSpecial: true, isExtra: true }, EnvelopeTipsType.isSpecial],
    [{ isReplied: false, isSpecial: false, isExtra: true }, EnvelopeTipsType.isExtra],
    [{ isReplied: false, isSpecial: false, isExtra: false }, EnvelopeTipsType.empty],
  ])('for %j is %s', (flags, tip) => {
    expect(storyTipsType(flags)).toBe(tip);
  });

  it.each([
    [EnvelopeTipsType.isSpecial, '只分发给你的', 'rgb(255, 115, 55)'],
    [EnvelopeTipsType.isExtra, '可额外回复的', 'rgb(0, 210, 92)'],
  ])('%s reads %j', (type, text, colour) => {
    mountPage(<Envelope isRead mail={{ _id: 'm' }} onTap={() => {}} tipsType={type} />);
    expect(screen.getByTestId('envelope-tip')).toHaveTextContent(text);
    // The colour is set inline from the palette, but the component sets no font size there, so the
    // 12px check depends on style sheets being applied in the test run.
    expect(screen.getByTestId('envelope-tip')).toHaveStyle({ color: colour, fontSize: '12px' });
  });

  it('"empty" and none show nothing', () => {
    mountPage(
      <>
        <Envelope isRead mail={{ _id: 'a' }} onTap={() => {}} tipsType={EnvelopeTipsType.empty} />
        <Envelope isRead mail={{ _id: 'b' }} onTap={() => {}} />
      </>,
    );
    expect(screen.queryByTestId('envelope-tip')).toBeNull();
  });
});

describe('the envelope', () => {
  // The last column is the expected `data-kind`, with null for no portrait at all. A consultation
  // hides its portrait even with a usable address; for other letters the address ending picks
  // "vector" or "round", and an absent address counts as an empty one.
  it.each([
    ['a consultation with a portrait', { type: 'STORY', aliasPortrait: 'https://x.example/a.png' }, null],
    ['an answer with an SVG portrait', { type: 'REPLY', aliasPortrait: 'https://x.example/a.svg' }, 'vector'],
    ['an answer with a PNG portrait', { type: 'REPLY', aliasPortrait: 'https://x.example/a.png' }, 'round'],
    ['an answer without a portrait', { type: 'REPLY', aliasPortrait: '' }, null],
    ['an answer whose portrait is absent', { type: 'REPLY' }, null],
  ])('of %s shows portrait %j beside the pen name', (_case, fields, kind) => {
    mountPage(<Envelope isRead mail={{ _id: 'm', aliasName: '写信人', ...fields }} onTap={() => {}} />);
    const portrait = screen.queryByTestId('envelope-portrait');
    // Optional chaining gives undefined when no portrait is drawn; the fallback turns that into
    // null so the table's null rows match under `toBe`.
    expect(portrait?.getAttribute('data-kind') ?? null).toBe(kind);
    expect(screen.getByTestId('envelope-writer')).toHaveTextContent('写信人');
  });

  it('shows an SVG portrait through an image element, never inlined', () => {
    mountPage(
      <Envelope
        isRead
        mail={{ _id: 'm', type: 'REPLY', aliasPortrait: 'https://x.example/a.svg' }}
        onTap={() => {}}
      />,
    );
    const portrait = screen.getByTestId('envelope-portrait');
    expect(portrait.tagName).toBe('IMG');
    expect(portrait).toHaveAttribute('src', 'https://x.example/a.svg');
    expect(
      document.querySelector('[data-testid="envelope"] svg image, [data-testid="envelope"] foreignObject'),
    ).toBeNull();
  });

  it('draws unread text bold, read text normal, and the quoted line only when there is one', () => {
    mountPage(
      <>
        <Envelope isRead={false} mail={{ _id: 'a', content: '未读' }} onTap={() => {}} referContent="原信" />
        <Envelope isRead mail={{ _id: 'b', content: '已读' }} onTap={() => {}} referContent="" />
      </>,
    );
    // Matches come back in document order, so the first is the unread letter mounted first.
    const [unread, read] = screen.getAllByTestId('envelope-content');
    expect(unread).toHaveStyle({ fontWeight: '700' });
    expect(read).toHaveStyle({ fontWeight: '400' });
    // Comparing the whole list covers both letters at once: the first quotes its line, and the
    // empty `referContent` of the second adds no element.
    expect(screen.getAllByTestId('envelope-refer').map((r) => r.textContent)).toEqual(['原信']);
  });
});

describe('DialogEnvelop', () => {
  it('draws nothing while nobody is signed in', () => {
    mountPage(
      <DialogEnvelop mailMap={{ _id: 'd', type: 'REPLY' }} targetMail={{ content: '原信' }} />,
      routes,
    );
    expect(screen.queryByTestId('envelope')).toBeNull();
  });

  // The thread id falls back to the letter's own id, and the index to 1. A system letter passes
  // just its `mailId`, ignoring `targetDialog` and `depth`, and quotes nothing although a target
  // letter with content is given.
  it.each([
    [
      'a thread letter',
      { _id: 'm1', type: 'REPLY', targetDialog: 'd1', depth: 3 },
      { dialogId: 'd1', index: 3 },
      '原信',
    ],
    [
      'an entry without a thread id',
      { _id: 'm1', type: 'REPLY', depth: 2 },
      { dialogId: 'm1', index: 2 },
      '原信',
    ],
    [
      'an entry without a depth',
      { _id: 'm1', type: 'REPLY', targetDialog: 'd1' },
      { dialogId: 'd1', index: 1 },
      '原信',
    ],
    [
      'a letter from the system',
      { _id: 'm1', type: 'ADMIN', targetDialog: 'd1', depth: 2 },
      { mailId: 'm1' },
      null,
    ],
  ])('%s opens the thread page with %j and quotes %j', async (_case, mailMap, args, refer) => {
    signIn('晚风信使');
    const { nav } = mountPage(<DialogEnvelop mailMap={mailMap} targetMail={{ content: '原信' }} />, routes);
    expect(screen.queryByTestId('envelope-refer')?.textContent ?? null).toBe(refer);
    fireEvent.click(screen.getByTestId('envelope'));
    await waitFor(() => expect(lastPush(nav)).toEqual(['/dialog/page', args]));
  });

  // A letter without an `isRead` flag counts as read, so bold text needs an explicit false.
  it.each([
    [{}, '400'],
    [{ isRead: true }, '400'],
    [{ isRead: false }, '700'],
  ])('with %j draws the text in weight %s', (flags, weight) => {
    signIn('晚风信使');
    mountPage(<DialogEnvelop mailMap={{ _id: 'm', type: 'REPLY', ...flags }} targetMail={{}} />, routes);
    expect(screen.getByTestId('envelope-content')).toHaveStyle({ fontWeight: weight });
  });
});

describe('MemoryEnvelop', () => {
  // No sign-in is needed here, because `MemoryEnvelop` has no check for a user. Its pushes start
  // in the tap itself, without waiting for a frame.
  it.each([
    ['a consultation', { _id: 's1', type: 'STORY' }, ['/memory/story', { mailId: 's1' }]],
    [
      'an answer',
      { _id: 'r1', type: 'REPLY', targetDialog: 'd1', depth: 2 },
      ['/dialog/page', { dialogId: 'd1', index: 2 }],
    ],
  ])('of %s opens %j', async (_case, mailMap, push) => {
    const { nav } = mountPage(<MemoryEnvelop mailMap={mailMap} />, routes);
    fireEvent.click(screen.getByTestId('envelope'));
    await waitFor(() => expect(lastPush(nav)).toEqual(push));
  });

  it('opens a consultation without clearing the voice-room hint, as a push by name would', async () => {
    global.canShowRtcHint = true;
    const { nav } = mountPage(<MemoryEnvelop mailMap={{ _id: 's1', type: 'STORY' }} />, routes);
    fireEvent.click(screen.getByTestId('envelope'));
    // Waits for the pushed page on top of the mounted one; reading the hint earlier could pass
    // before the push had any chance to change it.
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(global.canShowRtcHint).toBe(true);
  });
});

describe('StoryEnvelop', () => {
  it('sends data point 132 before it opens the reply page with the id, the special flag and the count', async () => {
    // Both mocks append to this one list, which makes the order between the data point and the
    // push visible. The data is compared as JSON text, so the key order, `isRead` before `id`,
    // matters too.
    const order: string[] = [];
    vi.spyOn(request, 'sendToGrowth').mockImplementation((code, options) => {
      order.push(`growth ${code} ${JSON.stringify(options?.data)}`);
    });
    const { nav } = mountPage(
      <StoryEnvelop
        mail={{ _id: 's1', type: 'STORY', aliasPortrait: 'https://x.example/a.png' }}
        replyCount={4}
        isRead
        isSpecial
        isReplied={false}
        isExtra
      />,
      routes,
    );
    const push = vi.spyOn(nav, 'pushNamed');
    // The replacement records the name and opens no page. It must still return a promise, since
    // the opening code chains a `catch` onto the result.
    push.mockImplementation((name) => {
      order.push(`push ${name}`);
      return Promise.resolve(undefined);
    });
    expect(screen.queryByTestId('envelope-portrait')).toBeNull();
    // Special and extra are both set on this letter, so this also shows that special wins.
    expect(screen.getByTestId('envelope-tip')).toHaveTextContent('只分发给你的');
    act(() => fireEvent.click(screen.getByTestId('envelope')));
    // The data point is counted in the tap; the page is built once the tap's frame is drawn.
    expect(order).toEqual(['growth 132 {"isRead":true,"id":"s1"}']);
    await act(painted);
    expect(order).toEqual(['growth 132 {"isRead":true,"id":"s1"}', 'push /mail/reply']);
    expect(push).toHaveBeenCalledWith('/mail/reply', { id: 's1', isSpecial: true, replyCount: 4 });
  });
});

describe('a tap that opens a letter', () => {
  // The last column counts data points over the four taps below. Two of those taps open a page, so
  // the hall expects 2, while a thread entry sends none. `StoryEnvelop` sends its point at the
  // start of its handler, so a dropped tap must be stopped before that handler runs.
  it.each([
    [
      'a thread entry',
      () => <DialogEnvelop mailMap={{ _id: 'r1', type: 'REPLY', targetDialog: 'd1', depth: 2 }} />,
      ['/dialog/page', { dialogId: 'd1', index: 2 }],
      0,
    ],
    [
      'a consultation of the hall',
      () => (
        <StoryEnvelop
          mail={{ _id: 's1', type: 'STORY' }}
          replyCount={2}
          isRead={false}
          isSpecial={false}
          isReplied={false}
          isExtra={false}
        />
      ),
      ['/mail/reply', { id: 's1', isSpecial: false, replyCount: 2 }],
      2,
    ],
  ])(
    'on %s opens its page after the frame, once while it is open, and again once it closed',
    async (_c, build, push, points) => {
      signIn('晚风信使');
      vi.spyOn(request, 'sendToGrowth').mockImplementation(() => {});
      const { nav } = mountPage(build(), routes);
      const envelope = screen.getByTestId('envelope');
      act(() => fireEvent.click(envelope));
      // The tap has been handled, but the push waits for the frame, so the mounted page is still
      // alone on the stack.
      expect(nav.routes).toHaveLength(1);
      // A second tap before the frame, and one while the page is open, are the same opening.
      act(() => fireEvent.click(envelope));
      await act(painted);
      expect(nav.routes).toHaveLength(2);
      expect(lastPush(nav)).toEqual(push);
      act(() => fireEvent.click(envelope));
      await act(painted);
      expect(nav.routes).toHaveLength(2);
      // Awaiting one extra turn inside `act` lets promise callbacks that follow from the pop run
      // before the envelope is tapped again.
      await act(async () => {
        nav.pop();
        await Promise.resolve();
      });
      expect(nav.routes).toHaveLength(1);
      act(() => fireEvent.click(envelope));
      await act(painted);
      expect(nav.routes).toHaveLength(2);
      // One data point per opening (the hall's), none for the taps that were dropped.
      expect(request.sendToGrowth).toHaveBeenCalledTimes(points);
    },
  );

  it('opens nothing when the user signed out between the tap and the frame', async () => {
    signIn('晚风信使');
    const { nav } = mountPage(
      <DialogEnvelop mailMap={{ _id: 'r1', type: 'REPLY', targetDialog: 'd1' }} />,
      routes,
    );
    act(() => fireEvent.click(screen.getByTestId('envelope')));
    // The opening code remembers `global.signInGeneration` at the tap and compares it after the
    // frame; signing out in between makes the two differ, so it returns without pushing.
    act(() => global.clearUser());
    // Without this wait the stack would hold one route simply because the postponed push had not
    // been reached yet, and the check would prove nothing.
    await act(painted);
    expect(nav.routes).toHaveLength(1);
  });
});
