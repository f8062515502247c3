/*
 * Drives the demonstration pages as a user and a host would: a page is opened by a host message,
 * its button is clicked, and the resulting containers, console lines and outgoing messages are
 * checked. The setup before each test shares the fresh transport and the console spy through two
 * variables. Closing pages and answering method calls are also done by delivering messages, as the
 * app gets no real host here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { settings } from '@/config/settings';
import { browserDevicePlatform, setDevicePlatformForTest } from '@/platform/device';
import { HostContainers, openContainers } from '@/platform/host/containers';
import { connectHost } from '@/platform/host/host';
import { resetAppForTest } from '@/test/resetApp';
import { settleLazyPagesForTest } from '@/route/lazyPage';
import { NativeBridgeUtils } from '../NativeBridgeUtils';

let log: { mock: { calls: unknown[][] } };
let transport: ReturnType<typeof resetAppForTest>['transport'];

/** Opens a bridge page as the host does and waits until its button shows. */
async function openFromHost(name: string, button: string) {
  await act(async () => {
    transport.deliver({ pemo: 1, kind: 'openPage', name, params: {}, uniqueId: `host-${name}` });
  });
  // Pages load from their own modules on first use, so the button exists only after the pending
  // loads have settled.
  await act(() => settleLazyPagesForTest());
  return screen.getByText(button);
}

/**
 * Only the first argument of each call is kept, which is enough because the pages log one string
 * at a time.
 */
const printed = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  ({ transport } = resetAppForTest());
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Page names have to be registered before a test delivers "openPage", and the containers
  // rendered for the pages to appear.
  NativeBridgeUtils.instance.nativeBridgeInit();
  connectHost();
  render(<HostContainers />);
});
// Undoes the platform override of the last group, so it can't leak into another test.
afterEach(() => setDevicePlatformForTest(null));

describe('demonstration pages opening pages by name', () => {
  const result = (what: string) => `call me when page is finished. did recieve ${what} result {}`;
  // Columns are the page, its button, the line logged at the click, the page opened, its
  // parameters and the lines logged on closing. "tab" logs nothing at either point, hence null and
  // an empty list.
  it.each([
    ['first', 'Open FF route', 'open FF page!', 'firstFirst', {}, [result('FF route')]],
    ['first', 'Open second route1', 'open second page!', 'second', {}, [result('second route')]],
    [
      'first',
      'Present second stateful route',
      'Present second stateful page!',
      'secondStateful',
      { present: true },
      [result('second stateful route')],
    ],
    [
      'first',
      'Present second route',
      'Present second page!',
      'second',
      { present: true },
      [result('second route')],
    ],
    [
      'firstFirst',
      'Open first route',
      'open first page again!',
      'first',
      {},
      ['did recieve first route result', 'did recieve first route result {}'],
    ],
    ['embeded', 'Open second route2', 'open second page!', 'second', {}, [result('second route')]],
    ['tab', 'Open second route3', null, 'second', {}, []],
  ])(
    '%s: "%s" prints %j, opens %s with %j, and prints %j on its result',
    async (page, label, print, opens, params, onResult) => {
      fireEvent.click(await openFromHost(page, label));
      // Keeps only the click's own line; observer lines start with "bridge" and lifecycle lines
      // with the page's name, so neither matches.
      const onClick = printed().filter((l) => /^(open|Present)/.test(l));
      expect(onClick).toEqual(print === null ? [] : [print]);
      // The page just opened is the last container, above the one the host opened.
      const opened = openContainers().at(-1) as {
        uniqueId: string;
        name: string;
        route: { settings: { arguments: unknown } };
      };
      expect(opened.name).toBe(opens);
      expect(opened.route.settings.arguments).toEqual(params);
      // Counting first limits the check to what closing prints. The filter then drops observer and
      // dispose lines, and its spelling has to match that of the pages.
      const before = printed().length;
      await act(async () => {
        transport.deliver({ pemo: 1, kind: 'closePage', uniqueId: opened.uniqueId });
      });
      expect(
        printed()
          .slice(before)
          .filter((l) => l.includes('recieve')),
      ).toEqual(onResult);
    },
  );

  it('"Open native page" asks the host for its page "native"', async () => {
    fireEvent.click(await openFromHost('first', 'Open native page'));
    expect(printed()).toContain('open natve page!');
    expect(transport.sent).toContainEqual({ pemo: 1, kind: 'openUrl', url: 'native', params: {} });
  });
});

describe('the first page asking the host for its platform version', () => {
  const label = 'Get system version by method channel:';

  async function ask() {
    fireEvent.click(await openFromHost('first', label));
    // The answer has to carry the `callId` of this outgoing call to reach the waiting promise, so
    // it is handed back to the test.
    const call = transport.sent.find((m) => m.kind === 'invoke');
    expect(call).toMatchObject({ channel: settings.demoChannel, method: 'getPlatformVersion' });
    return (call as { callId: string }).callId;
  }

  it('shows the answer after the label', async () => {
    const callId = await ask();
    await act(async () => {
      transport.deliver({ pemo: 1, kind: 'result', callId, result: 'Android 14' });
    });
    expect(screen.getByText(`${label}Android 14`)).toBeInTheDocument();
    expect(printed()).toContain('getPlatformVersion:Android 14');
  });

  it('prints a platform error and stays as it was', async () => {
    const callId = await ask();
    await act(async () => {
      transport.deliver({ pemo: 1, kind: 'result', callId, result: null, error: 'no version here' });
    });
    expect(printed()).toContain('no version here');
    // `getByText` matches the whole text, so this holds only while no version has been added after
    // the label.
    expect(screen.getByText(label)).toBeInTheDocument();
  });
});

describe('the platform page', () => {
  it.each([
    ['android', null],
    ['ios', 'iOS is not yet supported by the text_view plugin'],
  ] as const)('on %s shows %j and still opens the second page', async (platform, text) => {
    // Set before the page opens, because `TextView` reads the platform while rendering.
    setDevicePlatformForTest({ ...browserDevicePlatform(), platform });
    // `openFromHost` doesn't fit here: it looks the button up by text, and on Android the button
    // has none.
    await act(async () => {
      transport.deliver({ pemo: 1, kind: 'openPage', name: 'platformView', params: {}, uniqueId: 'pv' });
    });
    await act(() => settleLazyPagesForTest());
    expect(screen.getByText('Platform Route')).toBeInTheDocument();
    const button = document.querySelector<HTMLButtonElement>('[data-container="platformView"] button')!;
    // On Android the face is an empty marker with the view type; on iOS it is the fallback
    // sentence.
    if (text === null) expect(button.querySelector('[data-view-type="plugins.test/view"]')).not.toBeNull();
    else expect(button).toHaveTextContent(text);
    fireEvent.click(button);
    expect(printed()).toContain('open second page!');
    expect(openContainers().at(-1)!.name).toBe('second');
  });
});
