/**
 * A single-listener stream that delivers asynchronously: every event reaches the listener after
 * the current work of whoever added it, in the order added. Each event gets a microtask of its
 * own, queued when it is added (or, for an event held before the listener attached, when the
 * listener attaches), so events of different streams also arrive in the order they were added.
 * Closing lets the held events through and then ends the stream.
 */
export interface StreamSubscription {
  /** Stops delivery at once; held events are dropped and the stream's cancel action runs. */
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (event: T) => void, options?: { onDone?: () => void }): StreamSubscription;
}

type Item<T> = { kind: 'data'; event: T } | { kind: 'done' };

export class StreamController<T> {
  private readonly queue: Item<T>[] = [];
  private listener: { onData: (event: T) => void; onDone?: () => void } | null = null;
  private listened = false;
  private cancelled = false;
  private closed = false;

  constructor(private readonly onCancel?: () => void) {}

  get isClosed(): boolean {
    return this.closed;
  }

  readonly stream: Stream<T> = {
    listen: (onData, options) => {
      if (this.listened) throw new Error('Stream has already been listened to.');
      this.listened = true;
      this.listener = { onData, onDone: options?.onDone };
      for (let i = 0; i < this.queue.length; i++) this.schedule();
      return { cancel: () => this.cancel() };
    },
  };

  add(event: T): void {
    if (this.closed) throw new Error('Cannot add event after closing');
    this.queue.push({ kind: 'data', event });
    this.schedule();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.push({ kind: 'done' });
    this.schedule();
  }

  private cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.listener = null;
    this.queue.length = 0;
    this.onCancel?.();
  }

  /** Queues the delivery of one event; events wait unscheduled while nobody listens. */
  private schedule(): void {
    if (this.listener === null) return;
    queueMicrotask(() => this.deliverOne());
  }

  private deliverOne(): void {
    const listener = this.listener;
    const item = this.queue.shift();
    if (listener === null || item === undefined) return;
    if (item.kind === 'done') {
      this.listener = null;
      this.queue.length = 0;
      listener.onDone?.();
      return;
    }
    try {
      listener.onData(item.event);
    } catch (error) {
      // A failing handler must not stop the messages behind it.
      console.error(error);
    }
  }
}
