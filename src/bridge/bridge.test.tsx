/*
 * Plays the host towards the bridge: messages go in through the transport that `resetAppForTest`
 * returns, and the open containers, the rendered text and the messages sent out are checked. Each
 * test resets the app, registers the pages, connects the host and renders `HostContainers` before
 * anything is delivered. Console output is muted but recorded, because the second test reads it
 * back.
 */
import { act, render, screen } from '@testing-library/react';
import { HostContainers, openContainers } from '@/platform/host/containers';
import { connectHost } from '@/platform/host/host';
import { resetAppForTest } from '@/test/resetApp';
import { settleLazyPagesForTest } from '@/route/lazyPage';
import { NativeBridgeUtils } from './NativeBridgeUtils';

function openFromHost(deliver: (m: unknown) => boolean, name: string, uniqueId: string, params = {}) {
  deliver({ pemo: 1, kind: 'openPage', name, params, uniqueId });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('bridge pages', () => {
  it('opens each of the eleven names in a container of its own', async () => {
    const { transport } = resetAppForTest();
    NativeBridgeUtils.instance.nativeBridgeInit();
    connectHost();
    render(<HostContainers />);
    const names = [
      'embeded',
      'first',
      'firstFirst',
      'second',
      'secondStateful',
      'tab',
      'platformView',
      'flutterFragment',
      'mail',
      'home',
      'flutterPage',
    ];
    // All eleven messages arrive in one batch, with ids "p0" to "p10"; the comparison below is
    // ordered, so containers have to keep the order of arrival.
    await act(async () => {
      names.forEach((name, i) => openFromHost(transport.deliver, name, `p${i}`));
    });
    expect(openContainers().map((c) => c.name)).toEqual(names);
    await act(() => settleLazyPagesForTest());
    expect(document.querySelector('[data-page="HomePage"]')).not.toBeNull();
    // This is the button of "embeded", the first page opened, so a page stays rendered under the
    // ten opened after it.
    expect(await screen.findByText('Open second route2')).toBeInTheDocument();
  });

  it('"flutterPage" shows the second page and writes "r_Native_Path" at every opening', async () => {
    const { transport, prefs } = resetAppForTest();
    NativeBridgeUtils.instance.nativeBridgeInit();
    connectHost();
    render(<HostContainers />);
    // Spied before the openings, since the "flutterPage" builder writes the preference while it
    // builds the page.
    const setString = vi.spyOn(prefs, 'setString');
    await act(async () => {
      openFromHost(transport.deliver, 'flutterPage', 'a', { from: 'native' });
      openFromHost(transport.deliver, 'second', 'b');
      openFromHost(transport.deliver, 'flutterPage', 'c');
    });
    await act(() => settleLazyPagesForTest());
    // Two "flutterPage" openings and one "second" all show the same page, hence three titles but
    // only two writes.
    expect(screen.getAllByText('Second Route')).toHaveLength(3);
    expect(setString.mock.calls).toEqual([
      ['r_Native_Path', '/login/user'],
      ['r_Native_Path', '/login/user'],
    ]);
    const prints = vi.mocked(console.log).mock.calls.map((c) => c.join(' '));
    expect(prints.filter((l) => l.startsWith('flutterPage params:'))).toEqual([
      'flutterPage params:{"from":"native"}',
      'flutterPage params:{}',
    ]);
  });

  it('opens its own pages by name and completes when they close; other names go to the host', async () => {
    const { transport } = resetAppForTest();
    NativeBridgeUtils.instance.nativeBridgeInit();
    connectHost();
    render(<HostContainers />);
    let result: unknown = null;
    await act(async () => {
      void NativeBridgeUtils.instance.open('second', { present: true }).then((r) => (result = r));
    });
    expect(openContainers().map((c) => c.name)).toEqual(['second']);
    // The bridge makes up the id of a page it opens itself, so it is read from the container.
    await act(async () => {
      transport.deliver({ pemo: 1, kind: 'closePage', uniqueId: openContainers()[0]!.uniqueId });
    });
    expect(result).toEqual({});
    // Not awaited: no builder is registered as "native", so the call goes to the host and its
    // promise stays pending.
    void NativeBridgeUtils.instance.open('native');
    expect(transport.sent).toContainEqual({ pemo: 1, kind: 'openUrl', url: 'native', params: {} });
  });
});
