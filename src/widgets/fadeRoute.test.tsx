/*
 * Pushes a `FadeRoute` onto a mounted navigator under fake time and checks the wrapper's classes
 * one millisecond before and at the end of each fade, then checks a route object that is never
 * pushed.
 */
import { screen } from '@testing-library/react';
import { FadeRoute } from './fadeRoute';
import { advance, call, mountPage, onFakeTimeWithFreshWidgets } from '@/test/widgets';

onFakeTimeWithFreshWidgets();

describe('FadeRoute', () => {
  it('fades its page in and out over 500 ms', async () => {
    const { nav } = mountPage(<p>first</p>);
    call(() => void nav.push(new FadeRoute(<p>faded</p>)));
    // Looked up afresh at each check; `getByText` throws when the page is not mounted.
    const view = () => screen.getByText('faded').closest<HTMLElement>('.pemo-route')!;
    expect(view()).toHaveClass('pemo-route--fade', 'is-entering');
    expect(view().style.getPropertyValue('--pemo-route-duration')).toBe('500ms');
    await advance(499);
    expect(view()).toHaveClass('is-entering');
    await advance(1);
    expect(view()).toHaveClass('is-shown');

    call(() => void nav.pop());
    expect(view()).toHaveClass('is-leaving');
    // Popping only starts the fade, so the page stays mounted at 499 ms and is gone at 500.
    await advance(499);
    expect(screen.getByText('faded')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByText('faded')).toBeNull();
  });

  it('builds the same page element every time', () => {
    const page = <p>tabs</p>;
    const route = new FadeRoute(page);
    expect(route.buildPage()).toBe(page);
    expect(route.buildPage()).toBe(route.buildPage());
    expect(route.opaque).toBe(true);
    expect(route.settings.name).toBeUndefined();
  });
});
