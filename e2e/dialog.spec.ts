/**
 * Threads end to end: the consultation's writer thanks the answer and replies through the writing
 * page to the submission prompt; back in the thread the reply is on its way and the buttons are
 * gone. A letter from the service opens the page its follow-up button names.
 */
import type { FrameLocator } from '@playwright/test';
import { OWN_THREAD, SYSTEM_LETTERS } from '../mock/threadSeed.ts';
import { expect, test, type Sim } from './fixtures';
import { USER_ID, storeUser, pushNamed } from './seed';

/**
 * The account signed in for the reply test. It differs from `USER_ID`, whose stamp balance is
 * checked there after the thanks.
 */
const DEER = '64b7f1c2a9e3d40012a1c002';
const LETTER =
  '谢谢你认真读完我的信。周末我给妈妈打了电话，没有争论，只是讲了讲最近做的作品和新认识的朋友，她听完说了一句“你过得好就行”。';

const page = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);
/**
 * Covered routes stay in the DOM, so this count is the depth of the whole stack and not just what
 * is visible.
 */
const appPages = (app: FrameLocator) => app.locator('.pemo-app .pemo-navigator > .pemo-route');

async function openSignedIn(sim: Sim, app: FrameLocator, uid: string) {
  // The user must be stored before `open()` loads the app, because the start reads it to choose
  // between the tab host and the welcome page.
  await storeUser(sim, uid);
  await sim.open();
  await expect(page(app, 'IndexPage')).toBeVisible();
}

test('the writer thanks the answer, replies, and finds the reply on its way in the thread', async ({
  sim,
  app,
  mock,
}) => {
  await openSignedIn(sim, app, DEER);
  await pushNamed(sim, '/dialog/page', { dialogId: OWN_THREAD, index: 2 });
  // Locators are resolved anew on each use, so `thread` and `buttons` also serve for the second
  // opening of the thread further down.
  const thread = page(app, 'DialogPage');
  const buttons = thread.getByTestId('dialog-buttons');
  await expect(buttons).toHaveAttribute('data-row', 'thankAndReply');
  // Pages beneath keep their own titles in the DOM; the topmost page's title comes last.
  await expect(app.getByTestId('nav-title').last()).toHaveText('解答');
  await expect(thread.getByText('回信使用 1 邮票')).toBeVisible();

  await thread.getByTestId('dialog-thank').click();
  await expect(buttons).toHaveAttribute('data-row', 'reply');
  await expect(thread.getByTestId('letter-sticker')).toHaveAttribute('data-sticker', 'rose');
  // Builds the answer's id from the thread's: the first 20 characters, then "02", then the last
  // two. With a 24-character id, only characters 21 and 22 can differ.
  const answerId = `${OWN_THREAD.slice(0, 20)}02${OWN_THREAD.slice(-2)}`;
  const thanks = await mock.records('requests', `/mail/reply/${answerId}`);
  // Comparing the whole list also proves that one tap sent a single request.
  expect(thanks.map((r) => r.method)).toEqual(['PUT']);
  // The thanks are credited to the other account, not to the signed-in one.
  expect((await mock.state()).users.find((u) => u._id === USER_ID)?.stampCount).toBe(13);

  await thread.getByTestId('dialog-reply').click();
  const writer = page(app, 'SolutionWritePage');
  await expect(writer).toBeVisible();
  await writer.getByTestId('editor-field').fill(LETTER);
  await app.getByTestId('write-send').last().click();
  await expect(page(app, 'Prompt')).toBeVisible();
  await expect(app.getByText('将于 6 小时后送达')).toBeVisible();
  const sent = await mock.records('requests', `/dialog/${OWN_THREAD}`);
  // Pairs method and content, so a repeated send or an altered text would both fail here.
  expect(sent.map((r) => [r.method, (r.body as { content?: string }).content])).toEqual([['PUT', LETTER]]);

  await app.getByTestId('prompt-home').click();
  // Going home must drop the thread, the writing page and the prompt together, leaving the tab
  // host alone.
  await expect(appPages(app)).toHaveCount(1);

  // The thread again: the answer open, thanked, the reply behind it on its way, nothing to press.
  await pushNamed(sim, '/dialog/page', { dialogId: OWN_THREAD, index: 2 });
  await expect(thread.getByTestId('letter-refer')).toHaveCount(2);
  // The folded letter is matched by its opening only: the first ten characters, "谢谢你认真读完我的信". The
  // full text is compared once the letter is unfolded below.
  await expect(thread.getByTestId('letter-refer').last()).toContainText(LETTER.slice(0, 10));
  await expect(buttons).toHaveAttribute('data-row', 'none');
  await thread.getByTestId('letter-refer').last().click();
  await expect(thread.getByTestId('letter-content')).toHaveText(LETTER);
});

test('a letter from the service opens the page of its follow-up button', async ({ sim, app, mock }) => {
  // The stored user and the server's record carry the same pen name, whichever the page reads.
  await mock.updateUser(USER_ID, { aliasName: '橘子' });
  await openSignedIn(sim, app, USER_ID);
  // A service letter is opened by `mailId`, where the thread above takes `dialogId` and `index`.
  await pushNamed(sim, '/dialog/page', { mailId: SYSTEM_LETTERS.storySuggest });
  const letter = page(app, 'DialogPage');
  await expect(app.getByTestId('nav-title').last()).toHaveText('来自 Pemo 的信');
  await expect(letter.getByTestId('letter-addressee')).toHaveText('橘子 收');
  // An absence check passes at once on an unloaded page, so it comes after the title and addressee
  // have appeared.
  await expect(app.getByTestId('dialog-more')).toHaveCount(0);
  await letter.getByTestId('dialog-follow-up').click();
  await expect(page(app, 'ContentSuggest')).toBeVisible();
  await expect(page(app, 'ContentSuggest').getByText('表达完整，仍没有解答？')).toBeVisible();

  await app.getByTestId('back-button').last().click();
  // The letter stayed on the stack under the suggestion page, so after going back its second
  // button can be pressed without reopening it.
  await letter.getByTestId('dialog-customer-service').click();
  await expect(page(app, 'Group')).toBeVisible();
  await expect(page(app, 'Group').getByText('请添加客服微信')).toBeVisible();
});

test('the welcome letter sends the user to the consult hall, leaving every page', async ({ sim, app }) => {
  await openSignedIn(sim, app, USER_ID);
  await pushNamed(sim, '/dialog/page', { mailId: SYSTEM_LETTERS.signup });
  await page(app, 'DialogPage').getByTestId('dialog-to-answer').click();
  // One remaining route shows that the letter was taken off the stack; a tab host pushed over it
  // would count more.
  await expect(appPages(app)).toHaveCount(1);
  await expect(page(app, 'IndexPage')).toBeVisible();
});
