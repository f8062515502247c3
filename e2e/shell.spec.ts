/*
 * Starts the app inside the host simulator and checks both directions of the bridge between them.
 * The first group covers start-up, method calls, lifecycle events and the handover of a picked
 * picture; the second opens and closes pages at the host's request. Messages from the app are read
 * from the host's log, and messages to it from the sent list, while the app's own frame shows the
 * visible result. Each test has to open the simulator before it sends anything.
 */
import { expect, test } from './fixtures';

test.describe('app shell in the host simulator', () => {
  // The loop registers a separate test per platform, so each gets its own fixtures and can fail
  // alone.
  for (const platform of ['android', 'ios'] as const) {
    test(`starts on ${platform}, shows its first page and tells the host it is ready`, async ({
      sim,
      app,
      mock,
    }) => {
      await sim.open({ platform });
      await expect(app.locator('[data-route="/splash"]')).toBeVisible();
      const log = await sim.hostLog();
      expect(log.filter((m) => m.kind === 'ready')).toHaveLength(1);
      await expect(sim.page.getByTestId('app-ready')).toHaveAttribute('data-ready', 'true');
      // The app is served by this worker's own mock, reset for this test.
      expect((await mock.state()).faults).toEqual([]);
    });
  }

  test('answers the host’s method calls and keeps its page across a lifecycle round', async ({
    sim,
    app,
  }) => {
    await sim.open();
    await sim.lifecycle('paused');
    await sim.lifecycle('resumed');
    // An unknown method has to resolve to null rather than reject or hang. Asked after the
    // lifecycle round, it also shows that the bridge still answers.
    await expect(sim.invoke('some_unknown_method')).resolves.toBeNull();
    await expect(app.locator('[data-route="/splash"]')).toBeVisible();
  });

  test('the panel reloads the app for another platform and hands over a picked picture before its event', async ({
    sim,
  }) => {
    await sim.open({ platform: 'android' });
    const page = sim.page;
    await page.getByTestId('platform-select').selectOption('ios');
    await expect(page.getByTestId('app-frame')).toHaveAttribute('src', /[?&]platform=ios\b/);
    // The host's log outlives the reload of the frame, so the second ready message is the ios
    // start. Picking a file before it could address an app that is not up yet.
    await page.waitForFunction(() => window.hostSim?.log.filter((m) => m.kind === 'ready').length === 2);

    await page
      .getByTestId('chose-image-file')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('png') });
    // Returning false keeps the wait going until both messages are out. The timestamp is dropped
    // so that the event can be compared exactly.
    const sent = await page.waitForFunction(() => {
      const out = window.hostSim?.sent ?? [];
      return out.length >= 2 ? out.map(({ at: _at, ...m }) => m) : false;
    });
    const [file, event] = (await sent.jsonValue()) as Array<Record<string, unknown>>;
    expect(file).toMatchObject({
      kind: 'file',
      type: 'image/png',
      name: 'me.png',
      base64: Buffer.from('png').toString('base64'),
    });
    // The event's path is the handle of the file message sent just before it, which is why the
    // file has to go first: the app could not resolve the handle otherwise.
    expect(event).toEqual({ pemo: 1, kind: 'event', name: 'chose_image', args: { path: file?.handle } });
  });
});

test.describe('bridge pages opened by the host', () => {
  test('each page opens in a container of its own above the app, and the host closes it', async ({
    sim,
    app,
  }) => {
    await sim.open();
    for (const [name, text] of [
      ['first', 'Open FF route'],
      ['embeded', 'Open second route2'],
      ['tab', 'Open second route3'],
      ['secondStateful', 'SecondStateful Route'],
      ['mail', '信箱'],
    ] as const) {
      const id = await sim.openBridgePage(name);
      // Matching on the id as well as the name ties the checks to this one opening of the page.
      const container = app.locator(`[data-container="${name}"][data-unique-id="${id}"]`);
      await expect(container.getByText(text, { exact: true }).first()).toBeVisible();
      await sim.closeBridgePage(id);
      await expect(container).toHaveCount(0);
    }
    // None of the five containers left a route on the app's own navigator.
    await expect(app.locator('.pemo-app .pemo-navigator > .pemo-route')).toHaveCount(1);
  });

  test('a demonstration page opens the second page by name, and "flutterPage" keeps its path', async ({
    sim,
    app,
  }) => {
    await sim.open();
    await sim.openBridgePage('first');
    await app.getByText('Open second route1', { exact: true }).click();
    await expect(app.locator('[data-container="second"]').getByText('Second Route')).toBeVisible();

    await sim.openBridgePage('flutterPage', { from: 'native' });
    await expect(
      app.locator('[data-container="flutterPage"]').getByText('Go back with result!'),
    ).toBeVisible();
    // Read from the host page, which works because localStorage is shared by frames of one origin.
    // The comparison is between strings, so the key order t, v counts.
    await expect
      .poll(() => sim.page.evaluate(() => localStorage.getItem('pemo.prefs.r_Native_Path')))
      .toBe(JSON.stringify({ t: 's', v: '/login/user' }));
  });
});
