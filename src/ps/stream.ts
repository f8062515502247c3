/**
 * A single-listener stream that delivers asynchronously: every event reaches the listener after
 * the current work of whoever added it, in the order added. Events added before the listener
 * attaches are held for it. Closing lets the held events through and then ends the stream.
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
  private scheduled = false;

  constructor(private readonly onCancel?: () => void) {}

  get isClosed(): boolean {
    return this.closed;
  }

  readonly stream: Stream<T> = {
    listen: (onData, options) => {
      if (this.listened) throw new Error('Stream has already been listened to.');
      this.listened = true;
      this.listener = { onData, onDone: options?.onDone };
      this.schedule();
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

  private schedule(): void {
    if (this.scheduled || this.listener === null || this.queue.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.deliverOne();
      this.schedule();
    });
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
