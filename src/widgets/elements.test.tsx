/*
 * Mounts the small shared widgets one at a time and checks them from outside, through their
 * styles, tap callbacks and the routes they open. The clock is faked for the whole file, so tests
 * that navigate advance it by 400 ms before reading the route state. State changes made from a
 * test go through `call`, so the new render can be read straight after.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState as useStateOf } from 'react';
import { User } from '@/model/user';
import { LinkText, MineIcon, PrimaryButton, SecondButton, SendIcon, TextTips } from './elements';
import { PemoIcons } from './PemoIcon';
import { advance, call, mountPage, onFakeTimeWithFreshWidgets } from '@/test/widgets';

onFakeTimeWithFreshWidgets();

describe('PrimaryButton', () => {
  // Each row gives the props, the expected colour and whether a tap gets through. The combined row
  // pins the precedence: grey for disabled wins over the warning orange.
  it.each([
    ['normal', {}, '#00D25C', true],
    ['warning', { isWarn: true }, '#FF7337', true],
    ['disabled', { disabled: true }, '#BBBCBD', false],
    ['disabled and warning', { disabled: true, isWarn: true }, '#BBBCBD', false],
    ['without a handler', { onPressed: null }, '#BBBCBD', false],
  ])('%s', (_name, props, colour, taps) => {
    const onPressed = vi.fn();
    // The row's props are spread after `onPressed`, so the row with a null handler replaces the
    // mock, which then must stay uncalled.
    mountPage(
      <PrimaryButton text="确定" width={180} height={60} onPressed={onPressed} {...props} testId="b" />,
    );
    const button = screen.getByTestId('b');
    expect(button).toHaveStyle({ background: colour, color: '#FFFFFF' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(taps ? 1 : 0);
  });

  it('turns the darker green while pressed', () => {
    mountPage(<PrimaryButton text="确定" width={180} height={60} onPressed={() => {}} testId="b" />);
    fireEvent.pointerDown(screen.getByTestId('b'));
    expect(screen.getByTestId('b')).toHaveStyle({ background: '#00AE44' });
    fireEvent.pointerUp(screen.getByTestId('b'));
    expect(screen.getByTestId('b')).toHaveStyle({ background: '#00D25C' });
  });
});

describe('SecondButton and SendIcon', () => {
  it('a 180 × 60 outlined button has semicircular ends', () => {
    mountPage(<SecondButton text="不同意" width={180} height={60} onPressed={() => {}} testId="s" />);
    // The radius is half the height: 60 / 2 = 30.
    expect(screen.getByTestId('s')).toHaveStyle({ width: '180px', height: '60px', borderRadius: '30px' });
  });

  it('the send icon is 40 × 40 whatever size it is given', () => {
    const onTap = vi.fn();
    // The size passed differs from 40, so the expected size can't simply come from the prop.
    mountPage(<SendIcon icon={PemoIcons.send} size={64} onTap={onTap} />);
    const icon = screen.getByTestId('send-icon');
    expect(icon).toHaveStyle({ width: '40px', height: '40px' });
    fireEvent.click(icon);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MineIcon', () => {
  // The id stays the same, so users differ only in their portrait.
  const user = (aliasPortrait: string) => User.fromJson({ _id: 'u', aliasPortrait });

  it('an empty portrait address shows an empty circle and a tap still opens the me page', async () => {
    const { nav } = mountPage(<MineIcon user={user('')} />, { '/mine': () => <p>me page</p> });
    expect(screen.getByTestId('portrait').querySelector('img')).toBeNull();
    fireEvent.click(screen.getByTestId('mine-icon'));
    await advance(400);
    expect(nav.currentRoute?.settings.name).toBe('/mine');
  });

  it('follows a changed portrait address', () => {
    // `Host` hands its setter out while rendering, so it is assigned once `mountPage` has
    // returned.
    let set!: (u: User) => void;
    function Host() {
      const [u, setU] = useStateOf(user('https://img.example/a.png'));
      set = setU;
      return <MineIcon user={u} />;
    }
    mountPage(<Host />);
    const img = () => screen.getByTestId('portrait').querySelector('img')!.getAttribute('src');
    expect(img()).toBe('https://img.example/a.png');
    // A new `User` object with an equal address must leave the image source unchanged.
    call(() => set(user('https://img.example/a.png')));
    expect(img()).toBe('https://img.example/a.png');
    call(() => set(user('https://img.example/b.png')));
    expect(img()).toBe('https://img.example/b.png');
  });
});

describe('LinkText and TextTips', () => {
  it('LinkText pushes its route on top of the current pages', async () => {
    const { nav } = mountPage(<LinkText text="回到首页" routeName="/index" />, {
      '/index': () => <p>tabs</p>,
    });
    expect(screen.getByTestId('link-text').textContent).toBe(' 回到首页 ');
    fireEvent.click(screen.getByTestId('link-text'));
    await advance(400);
    // The whole stack is compared, since checking the current route alone wouldn't tell a push
    // from a replacement.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/index']);
  });

  it('TextTips is between 100 and 70 % of the screen wide', () => {
    mountPage(<TextTips text="这封信只分发给你" />);
    // The width limits sit on the element around the text, hence the step to the parent.
    const box = screen.getByText('这封信只分发给你').parentElement!;
    expect(box).toHaveStyle({ minWidth: '100px', maxWidth: `${window.innerWidth * 0.7}px` });
  });
});
