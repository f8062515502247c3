/*
 * Exercises the bus through its public index: subscribers record what they receive in a shared
 * log, topics are published, and the log is compared after `settle`. Deliveries are microtasks and
 * `settle` waits for a timer, so everything queued before it has run by the time it resolves. The
 * order of the log entries is therefore the order of delivery, across subscribers as well as
 * within one.
 */
import { resetClock, setClock } from '@/platform/clock';
import {
  Message,
  publish,
  resetPubSubForTest,
  subscribe,
  subscribedTopicsForTest,
  type Subscriber,
} from './index';

/** Lets every queued delivery run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Attaches the one listener a stream allows, so call it once per subscriber. Messages held until
 * then are scheduled by this call. Missing data is logged as `null`.
 */
function record(s: Subscriber, log: string[], name: string) {
  s.stream.listen((m) => log.push(`${name}:${m.to}:${String(m.data)}`), {
    onDone: () => log.push(`${name}:done`),
  });
}

// The registry belongs to the module, so subscribers left by one test would receive the next one's
// messages.
afterEach(() => {
  resetPubSubForTest();
  resetClock();
});

describe('publish', () => {
  it('delivers after the publisher’s current work, in the order published', async () => {
    const log: string[] = [];
    record(subscribe(['update_page_home', 'update_page_mail']), log, 'a');
    publish('update_page_home');
    publish('update_page_mail', { data: 1 });
    publish('update_page_home', { data: 2 });
    // Runs before any delivery, because `publish` only queues microtasks and these wait for the
    // current synchronous code to end.
    log.push('publisher done');
    await settle();
    expect(log).toEqual([
      'publisher done',
      'a:update_page_home:null',
      'a:update_page_mail:1',
      'a:update_page_home:2',
    ]);
  });

  it('reaches every subscriber once per publish, in the order they subscribed', async () => {
    const log: string[] = [];
    record(subscribe(['update_user']), log, 'first');
    record(subscribe(['update_user']), log, 'second');
    publish('update_user', { data: 'u1' });
    publish('update_user', { data: 'u2' });
    await settle();
    expect(log.filter((l) => l.startsWith('first'))).toEqual([
      'first:update_user:u1',
      'first:update_user:u2',
    ]);
    expect(log.filter((l) => l.startsWith('second'))).toEqual([
      'second:update_user:u1',
      'second:update_user:u2',
    ]);
    // `publish` walks a Set, which keeps insertion order, so the earlier subscriber is served
    // first for the same message.
    expect(log.indexOf('first:update_user:u1')).toBeLessThan(log.indexOf('second:update_user:u1'));
  });

  it('keeps the publishing order across subscribers, one handler at a time', async () => {
    const log: string[] = [];
    record(subscribe(['update_user']), log, 'me');
    record(subscribe(['update_page_mail']), log, 'mail');
    publish('update_user', { data: 1 });
    publish('update_user', { data: 2 });
    // Each message has a microtask of its own, so this one lands between the second and third
    // `update_user`. Draining a whole stream at once would log me 1, 2, 3 and then mail.
    publish('update_page_mail');
    publish('update_user', { data: 3 });
    await settle();
    expect(log).toEqual([
      'me:update_user:1',
      'me:update_user:2',
      'mail:update_page_mail:null',
      'me:update_user:3',
    ]);
  });

  it('loses a message for a topic without subscribers', async () => {
    publish('update_book', { data: 'lost' });
    const log: string[] = [];
    record(subscribe(['update_book']), log, 'late');
    await settle();
    expect(log).toEqual([]);
  });

  it('delivers "a.b.c" to the subscribers of a.b.c, then a.b, then a, once per matching topic', async () => {
    const log: string[] = [];
    record(subscribe(['a']), log, 'A');
    record(subscribe(['a.b.c']), log, 'ABC');
    record(subscribe(['a.b', 'a']), log, 'AB+A');
    record(subscribe(['a.b.c.d', 'b']), log, 'other');
    // The walk looks up `a.b.c`, then `a.b`, then `a`. AB+A holds two of these topics and so
    // receives the message twice; under `a` it comes after A, which subscribed earlier. `a.b.c.d`
    // is never looked up, since the walk only shortens the topic.
    publish('a.b.c', { data: 'x' });
    await settle();
    expect(log).toEqual(['ABC:a.b.c:x', 'AB+A:a.b.c:x', 'A:a.b.c:x', 'AB+A:a.b.c:x']);
  });

  it('makes a message with the topic, the data, a whole-millisecond timestamp and sticky false', async () => {
    setClock(1_600_000_000_123);
    const got: Message[] = [];
    subscribe(['rtc_act']).stream.listen((m) => got.push(m));
    // `false` is real data: the `??` in `publish` replaces only null and undefined, where `||`
    // would lose it.
    publish('rtc_act', { data: false });
    await settle();
    expect(got[0]).toMatchObject({ to: 'rtc_act', data: false, timestamp: 1_600_000_000_123, sticky: false });
    expect(String(got[0])).toBe('Message(to:rtc_act, data:false, sticky:false)');
  });
});

describe('buffering and closing', () => {
  it('holds messages until the listener attaches', async () => {
    const s = subscribe(['update_unread']);
    publish('update_unread', { data: true });
    publish('update_unread', { data: 'again' });
    await settle();
    const log: string[] = [];
    record(s, log, 's');
    // Attaching schedules the held messages but does not call the handler synchronously, so the
    // log is still empty here.
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['s:update_unread:true', 's:update_unread:again']);
  });

  it('still delivers a message handed over before close, then ends the stream', async () => {
    const log: string[] = [];
    const s = subscribe(['closed']);
    record(s, log, 's');
    publish('closed', { data: 'maintenance' });
    // The end marker queues behind `maintenance`, which is why that message still arrives. The
    // subscriber has also left the registry, so the next publish finds nobody.
    s.close();
    publish('closed', { data: 'after close' });
    await settle();
    expect(log).toEqual(['s:closed:maintenance', 's:done']);
  });

  it('removes a closed subscriber’s topics that have nobody else, and keeps shared ones', () => {
    const a = subscribe(['update_user', 'update_page_rtc']);
    subscribe(['update_user']);
    a.close();
    expect(subscribedTopicsForTest()).toEqual(['update_user']);
    expect(a.topics.size).toBe(0);
    // A second close must do nothing; it returns at the `closed` check.
    a.close();
  });

  it('refuses to subscribe a closed subscriber', () => {
    const s = subscribe(['update_user']);
    s.close();
    // The throw comes before the registry is touched, so no empty entry for `update_book` is left
    // behind.
    expect(() => s.subscribe('update_book')).toThrow('Subscribe on closed Subscriber');
    expect(subscribedTopicsForTest()).toEqual([]);
  });

  it('closes the subscriber when the listening is cancelled', async () => {
    const log: string[] = [];
    const s = subscribe(['update_check']);
    const listening = s.stream.listen((m) => log.push(String(m.data)));
    publish('update_check', { data: 'Portrait' });
    // The delivery is already queued as a microtask, but cancelling empties the queue and drops
    // the listener, so that microtask finds nothing to deliver. The cancel action then closes the
    // subscriber.
    listening.cancel();
    await settle();
    expect(s.closed).toBe(true);
    expect(subscribedTopicsForTest()).toEqual([]);
    expect(log).toEqual([]);
  });

  it('unsubscribes a single topic and subscribes more later', async () => {
    const log: string[] = [];
    const s = subscribe(['update_book', 'update_tips']);
    record(s, log, 's');
    s.unsubscribe('update_book');
    // A topic nobody subscribed to is ignored without an error.
    s.unsubscribe('never');
    s.subscribeMany(['update_story']);
    publish('update_book');
    publish('update_story', { data: 1 });
    await settle();
    expect(log).toEqual(['s:update_story:1']);
    expect([...s.topics]).toEqual(['update_tips', 'update_story']);
  });

  it('allows one listener only', () => {
    const s = subscribe(['x']);
    s.stream.listen(() => {});
    expect(() => s.stream.listen(() => {})).toThrow();
  });

  it('keeps delivering after a handler throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got: unknown[] = [];
    subscribe(['x']).stream.listen((m) => {
      got.push(m.data);
      // Thrown after the push, so 1 is recorded as well. The stream catches the error and logs it
      // once, and the second message arrives in its own microtask.
      if (m.data === 1) throw new Error('handler failed');
    });
    publish('x', { data: 1 });
    publish('x', { data: 2 });
    await settle();
    expect(got).toEqual([1, 2]);
    expect(error).toHaveBeenCalledOnce();
  });
});
