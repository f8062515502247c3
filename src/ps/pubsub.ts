/**
 * The app's pub/sub bus: pages publish a topic with optional data and every subscriber of the
 * topic receives a `Message` on its own stream, after the publisher's current work, in order.
 * A message for "a.b.c" also reaches the subscribers of "a.b" and of "a". Nothing is kept for
 * subscribers that come later.
 */
import { clock } from '@/platform/clock';
import { StreamController, type Stream } from './stream';
import { resetsForTest } from '@/platform/testReset';

export class Message<T = unknown> {
  readonly timestamp: number;
  readonly sticky = false;

  constructor(
    readonly to: string,
    readonly data: T | null = null,
  ) {
    this.timestamp = Math.floor(clock.nowMs());
  }

  toString(): string {
    return `Message(to:${this.to}, data:${textOf(this.data)}, sticky:${this.sticky})`;
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** topic → its subscribers, in the order they were added; a topic is here only while it has one. */
const _subscriptions = new Map<string, Set<Subscriber>>();

export class Subscriber {
  closed = false;
  private readonly controller = new StreamController<Message>(() => this.close());
  readonly topics = new Set<string>();

  constructor(topics: readonly string[] = []) {
    this.subscribeMany(topics);
  }

  /** The delivered messages; listen once. Cancelling the listening closes the subscriber. */
  get stream(): Stream<Message> {
    return this.controller.stream;
  }

  subscribe(topic: string): void {
    if (this.closed) throw new Error('Subscribe on closed Subscriber');
    let set = _subscriptions.get(topic);
    if (!set) _subscriptions.set(topic, (set = new Set()));
    set.add(this);
    this.topics.add(topic);
  }

  subscribeMany(topics: readonly string[]): void {
    for (const topic of topics) this.subscribe(topic);
  }

  unsubscribe(topic: string): void {
    const set = _subscriptions.get(topic);
    if (!set) return;
    set.delete(this);
    if (set.size === 0) _subscriptions.delete(topic);
    this.topics.delete(topic);
  }

  unsubscribeAll(): void {
    for (const topic of [...this.topics]) this.unsubscribe(topic);
  }

  _send(message: Message): void {
    if (!this.closed) this.controller.add(message);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribeAll();
    this.controller.close();
  }
}

/** A new subscriber registered for each topic, in list order. */
export function subscribe(topics: readonly string[]): Subscriber {
  return new Subscriber(topics);
}

export function publish(topic: string, options: { data?: unknown } = {}): void {
  const message = new Message(topic, options.data ?? null);
  const parts = topic.split('.');
  while (parts.length > 0) {
    const set = _subscriptions.get(parts.join('.'));
    if (set) for (const s of [...set]) s._send(message);
    parts.pop();
  }
}

/** The topics that have subscribers right now (tests). */
export function subscribedTopicsForTest(): string[] {
  return [..._subscriptions.keys()];
}

/** Closes every subscriber and empties the registry (tests). */
export function resetPubSubForTest(): void {
  for (const set of [..._subscriptions.values()]) for (const s of [...set]) s.close();
  _subscriptions.clear();
}

resetsForTest(resetPubSubForTest);
