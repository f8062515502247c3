import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazyPage } from './lazyPage';

function Hello({ who }: { who: string }) {
  return <p>你好 {who}</p>;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('a page whose module cannot be fetched', () => {
  it('shows the network message in its place, and loads on retry once the fetch works', async () => {
    let online = false;
    const load = vi.fn(() =>
      online
        ? Promise.resolve(Hello)
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const Page = lazyPage(load);
    render(
      <div>
        <span>beside</span>
        <Page who="橘子" />
      </div>,
    );
    expect(await screen.findByText('无法加载数据，请检查网络')).toBeInTheDocument();
    expect(screen.getByText('beside')).toBeInTheDocument();

    online = true;
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    expect(await screen.findByText('你好 橘子')).toBeInTheDocument();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloading it settles without an error', async () => {
    const Page = lazyPage(() => Promise.reject(new TypeError('offline')));
    await expect(Page.preload()).resolves.toBeUndefined();
  });
});
