/*
 * Covers the app's side of the host bridge: first which raw messages `parseHostMessage` accepts,
 * then what `host` and `MethodChannel` do with accepted ones. An in-memory transport stands in for
 * the native side: `deliver` plays a message from the host, and `sent` collects what the app sends
 * back. The bridge keeps its listeners, handlers, pending calls and pictures in module state, so
 * it is reset and connected again before each bridge test.
 */
import { parseHostMessage } from './protocol';
import { memoryTransport } from './memoryTransport';
import { setHostTransportForTest } from './transport';
import { MAX_HOST_FILES, MethodChannel, connectHost, host, resetHostForTest } from './host';

describe('host message checks', () => {
  it.each([
    ['an event', { pemo: 1, kind: 'event', name: 'exit', args: {} }, true],
    ['an event without args', { pemo: 1, kind: 'event', name: 'refresh' }, true],
    ['a method call', { pemo: 1, kind: 'invoke', channel: 'c', method: 'm', callId: '1' }, true],
    ['a JSON text', JSON.stringify({ pemo: 1, kind: 'back' }), true],
    ['no marker', { kind: 'back' }, false],
    ['an unknown kind', { pemo: 1, kind: 'eval', code: 'x' }, false],
    ['an event with a non-map args', { pemo: 1, kind: 'event', name: 'exit', args: [1] }, false],
    ['a page without id', { pemo: 1, kind: 'openPage', name: 'home' }, false],
    [
      'a file with an address as handle',
      { pemo: 1, kind: 'file', handle: 'https://x/y', type: 'image/png', base64: '' },
      false,
    ],
    [
      'a file that is not a picture',
      { pemo: 1, kind: 'file', handle: 'host-file://a1', type: 'text/html', base64: '' },
      false,
    ],
    ['broken JSON', '{', false],
    ['null', null, false],
  ])('%s', (_label, raw, ok) => {
    // A refused message comes back as null; only acceptance is compared here, not the parsed
    // content.
    expect(parseHostMessage(raw) !== null).toBe(ok);
  });
});

describe('host bridge', () => {
  let t: ReturnType<typeof memoryTransport>;
  beforeEach(() => {
    // The order matters: `connectHost` returns early while an earlier connection is still
    // recorded, and it listens on whichever transport is set at that moment. So the reset comes
    // first, then the new transport, then the connection.
    resetHostForTest();
    t = memoryTransport();
    setHostTransportForTest(t);
    connectHost();
  });
  afterEach(() => setHostTransportForTest(null));

  it('answers every host method call, also with no handler, and reports a failing one as an error', async () => {
    const channel = new MethodChannel('com.example/ch');
    channel.setMethodCallHandler((method) => {
      if (method === 'boom') throw new Error('x');
      // For `other` the handler gives undefined, which the bridge turns into null, so the host
      // still gets an answer.
      return method === 'ping' ? 'pong' : undefined;
    });
    for (const [method, callId] of [
      ['ping', '1'],
      ['boom', '2'],
      ['other', '3'],
    ]) {
      t.deliver({ pemo: 1, kind: 'invoke', channel: 'com.example/ch', method, callId });
    }
    t.deliver({ pemo: 1, kind: 'invoke', channel: 'unknown', method: 'x', callId: '4' });
    // Answers need not come in call order: `boom` throws and `unknown` has no handler, so neither
    // waits, while `ping` and `other` are answered only after an await. Hence the wait for four
    // results and the comparison without order.
    await vi.waitFor(() => expect(t.sent.filter((m) => m.kind === 'result')).toHaveLength(4));
    expect(t.sent.filter((m) => m.kind === 'result')).toEqual(
      expect.arrayContaining([
        { pemo: 1, kind: 'result', callId: '1', result: 'pong' },
        { pemo: 1, kind: 'result', callId: '2', result: null, error: 'x' },
        { pemo: 1, kind: 'result', callId: '3', result: null },
        { pemo: 1, kind: 'result', callId: '4', result: null },
      ]),
    );
  });

  it('resolves the app own method calls with the host result', async () => {
    const channel = new MethodChannel('ch');
    const answer = channel.invokeMethod('emit');
    // `invokeMethod` sends while it creates its promise, so the call is already in `sent` before
    // anything is awaited. Its `callId` is the key of the pending promise, and the result has to
    // carry the same one to settle it.
    const call = t.sent.find((m) => m.kind === 'invoke');
    expect(call).toMatchObject({ channel: 'ch', method: 'emit' });
    t.deliver({ pemo: 1, kind: 'result', callId: (call as { callId: string }).callId, result: 7 });
    await expect(answer).resolves.toBe(7);
  });

  it('delivers events to their listeners and keeps host files by handle', () => {
    const seen: unknown[] = [];
    const off = host.addEventListener('chose_image', (args) => seen.push(args));
    // The picture travels ahead of the event, because the event carries only its handle and a
    // listener may look the file up straight away.
    t.deliver({ pemo: 1, kind: 'file', handle: 'host-file://p1', type: 'image/png', base64: btoa('abc') });
    t.deliver({ pemo: 1, kind: 'event', name: 'chose_image', args: { path: 'host-file://p1' } });
    off();
    t.deliver({ pemo: 1, kind: 'event', name: 'chose_image', args: { path: 'again' } });
    expect(seen).toEqual([{ path: 'host-file://p1' }]);
    // `btoa('abc')` decodes back to three bytes, hence the size of 3.
    expect(host.file('host-file://p1')?.size).toBe(3);
    // `file` looks only among the handles the host delivered, so a path is simply an unknown key
    // and gives null.
    expect(host.file('/etc/passwd')).toBeNull();
  });

  it.each([
    [
      'event listeners',
      (l: () => void) => host.addEventListener('chose_image', l),
      { pemo: 1, kind: 'event', name: 'chose_image', args: { path: 'host-file://p1' } },
    ],
    ['message listeners', (l: () => void) => host.on('back', l), { pemo: 1, kind: 'back' }],
  ])('runs %s each on its own: one that throws is printed and the later ones still run', (_n, add, raw) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    add(() => ran.push('first'));
    add(() => {
      throw new Error('listener broke');
    });
    add(() => ran.push('third'));
    t.deliver(raw);
    // The second delivery shows that a listener stays registered after it has thrown: two rounds
    // give two printed errors, and the other two listeners run in both.
    t.deliver(raw);
    expect(ran).toEqual(['first', 'third', 'first', 'third']);
    expect(printed).toHaveBeenCalledTimes(2);
    expect(printed.mock.calls[0]).toContainEqual(new Error('listener broke'));
    printed.mockRestore();
  });

  it('frees a handed-over picture once it is read and keeps the newest few unread, oldest dropped first', async () => {
    const handOver = (id: string, text: string) =>
      t.deliver({
        pemo: 1,
        kind: 'file',
        handle: `host-file://${id}`,
        type: 'image/png',
        base64: btoa(text),
      });
    const read = (id: string) => {
      // Looking the picture up already removes its handle, so a second `read` of the same id gives
      // null even though the first one succeeded.
      const file = host.file(`host-file://${id}`);
      if (!file) return Promise.resolve(null);
      const reader = new FileReader();
      reader.readAsText(file);
      return new Promise<string>((resolve) => (reader.onload = () => resolve(String(reader.result))));
    };
    handOver('a', 'old a');
    handOver('b', 'b');
    // Handed over again: the old picture goes and "a" counts as the newest.
    handOver('a', 'new a');
    // With a limit of 5 this makes four more pictures, `p0` to `p3`. After the second handover the
    // order is b, a; `p2` fills the store and `p3` makes six, so `b` is dropped as the oldest. Had
    // `a` kept its first place, it would have been dropped instead.
    const later = Array.from({ length: MAX_HOST_FILES - 1 }, (_, i) => `p${i}`);
    for (const id of later) handOver(id, id);

    expect(await read('b')).toBeNull();
    expect(await read('a')).toBe('new a');
    expect(await read('a')).toBeNull();
    for (const id of later) expect(await read(id)).toBe(id);
    for (const id of later) expect(await read(id)).toBeNull();
  });

  it('sends native page requests with their parameters', () => {
    host.openUrl('pemo://native_login', { userId: 'u1' });
    // Connecting has already sent a `ready` message, so the request is looked for among all sent
    // messages.
    expect(t.sent).toContainEqual({
      pemo: 1,
      kind: 'openUrl',
      url: 'pemo://native_login',
      params: { userId: 'u1' },
    });
  });
});
