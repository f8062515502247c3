/*
 * Runs the success page through the property sets of five uses and checks its texts, picture,
 * buttons and the route stack left afterwards. Each test starts from the same stack: a home page,
 * a form and the success page on top. That depth is what tells the two outcomes of the main button
 * apart, since a pop leaves home and form while the other path leaves the tab host alone.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { assetUrl } from '@/assets';
import { PageRoute } from '@/platform/navigator';
import { advance, call, mountPage, onFakeTimeWithFreshWidgets } from '@/test/widgets';
import { SuccessPage, type SuccessPageProps } from './SuccessPage';

onFakeTimeWithFreshWidgets();

const routes = { '/index': () => <p>tab host</p> };

/** A form page on the home page, and the success page pushed over it. */
async function submitted(props: SuccessPageProps) {
  // The routes table supplies '/index', which the main button opens by name when `popOnDone` is
  // false.
  const { nav } = mountPage(<p>home</p>, routes);
  call(() => void nav.push(new PageRoute(() => <p>form</p>, { settings: { name: '/form' } })));
  // Time is advanced after each push so that one page change is over before the next begins.
  await advance(400);
  call(
    () => void nav.push(new PageRoute(() => <SuccessPage {...props} />, { settings: { name: 'success' } })),
  );
  await advance(400);
  // Queries are limited to the success page, so nothing on the pages beneath it can match.
  const page = within(document.querySelector<HTMLElement>('[data-page="SuccessPage"]')!);
  return { nav, page };
}

/**
 * Names run from the bottom of the stack to the top.
 */
const names = (nav: { routes: ReadonlyArray<{ settings: { name?: string } }> }) =>
  nav.routes.map((r) => r.settings.name);

describe('SuccessPage in each of its uses', () => {
  // `after` is the stack expected once the main button was tapped. Later tests pick entries 0 and
  // 2 by position, so reordering this list changes what they check.
  const cases: Array<{ use: string; props: SuccessPageProps; after: Array<string | undefined> }> = [
    {
      use: 'host application',
      props: {
        title: '申请已提交',
        message: '申请结果会在 App 中通知，敬请留意',
        popOnDone: false,
        isReview: true,
      },
      after: ['/index'],
    },
    {
      use: 'letter report',
      props: {
        title: '已提交',
        message: '你的意见非常宝贵，我们会尽快处理。',
        popOnDone: true,
        isReview: false,
      },
      after: ['/home', '/form'],
    },
    {
      use: 'feedback',
      props: {
        title: '感谢反馈',
        message: '你的意见非常宝贵，我们会尽快处理。',
        popOnDone: false,
        isReview: false,
      },
      after: ['/index'],
    },
    {
      use: 'sunflower application',
      props: {
        title: '申请已提交',
        message: '申请结果会在 App 中通知，敬请留意',
        popOnDone: false,
        isReview: false,
      },
      after: ['/index'],
    },
    {
      use: 'account deletion',
      props: {
        title: '申请已成功提交',
        message: '我们将在 15 个工作日内进行审核完毕',
        popOnDone: false,
        isReview: false,
      },
      after: ['/index'],
    },
  ];

  it.each(cases)(
    '$use: title, message, buttons and where the main button leads',
    async ({ props, after }) => {
      const { nav, page } = await submitted(props);
      expect(screen.getByTestId('nav-title')).toHaveTextContent(props.title);
      expect(page.getByTestId('success-message')).toHaveTextContent(props.message);
      const done = page.getByTestId('success-done');
      expect(done).toHaveTextContent(props.isReview ? '完成' : '好的');
      expect(page.queryAllByTestId('success-speed-up')).toHaveLength(props.isReview ? 1 : 0);
      // Without this check, the next one would also pass if both addresses were empty.
      expect(page.getByTestId('success-picture').getAttribute('src')).not.toBe('');
      expect(page.getByTestId('success-picture').getAttribute('src')).toBe(
        assetUrl(props.isReview ? 'assets/images/app_submit.png' : 'assets/images/feedback_illustration.png'),
      );

      fireEvent.click(done);
      await advance(400);
      expect(names(nav)).toEqual(after);
    },
  );

  // Entry 2 has `popOnDone` false, so its main button would leave only '/index'; the back button
  // must still return to the form.
  it('back pops the page even where the main button would return to the tab host', async () => {
    const { nav } = await submitted(cases[2]!.props);
    // Pages below may have back buttons too; the last one belongs to the top page.
    fireEvent.click(screen.getAllByTestId('back-button').at(-1)!);
    await advance(400);
    expect(names(nav)).toEqual(['/home', '/form']);
  });

  it('on the review page a long message scrolls inside its own area, above the buttons', async () => {
    // The six characters repeated 200 times make a message of 1200.
    const { page } = await submitted({ ...cases[0]!.props, message: '很长的说明。'.repeat(200) });
    const area = page.getByTestId('success-scroll');
    expect(area).toContainElement(page.getByTestId('success-message'));
    expect(area).not.toContainElement(page.getByTestId('success-done'));
    // This checks the style that permits scrolling, not an actual scroll.
    expect(area.style.overflowY).toBe('auto');
  });
});
