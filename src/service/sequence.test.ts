/*
 * Checks `Sequence` with work whose end each test controls: `held` logs when its work starts and
 * leaves the promise open until `settle` is called. The tests alternate `settle` with `flush`, so
 * the log shows which queued work has started at each point. A `PageScope` stands between the
 * outcomes and the test, and closing it cuts off delivery but not the work.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { PageScope } from './pageScope';
import { Sequence } from './sequence';

/** Work that settles when the test says so, noting when it started. */
function held(log: string[], name: string) {
  let settle!: (ok: boolean) => void;
  const work = () => {
    log.push(`start ${name}`);
    return new Promise<string>((resolve, reject) => {
      settle = (ok) => (ok ? resolve(name) : reject(serverRefusal('已被拒绝')));
    });
  };
  // Wrapped so that `settle` is looked up at the call: it is assigned only once `work` has run, so
  // settling work that has not started throws.
  return { work, settle: (ok = true) => settle(ok) };
}

function serverRefusal(message: string) {
  const headers = new AxiosHeaders();
  return new AxiosError('refused', '400', { headers }, null, {
    status: 400,
    statusText: 'Bad Request',
    headers: {},
    config: { headers },
    data: { message },
  });
}

/**
 * A timer task runs after the pending promise callbacks, so a chained run has started by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a sequence of requests', () => {
  it('starts each work only after the one before settled, in call order, also after a failure', async () => {
    const log: string[] = [];
    const sequence = new Sequence(new PageScope());
    const [a, b, c] = [held(log, 'a'), held(log, 'b'), held(log, 'c')];
    const outcomes = [
      sequence.run(a.work),
      sequence.run(b.work, { fallback: '请稍后再试' }),
      sequence.run(c.work),
    ];
    await flush();
    expect(log).toEqual(['start a']);
    a.settle();
    await flush();
    expect(log).toEqual(['start a', 'start b']);
    b.settle(false);
    await flush();
    expect(log).toEqual(['start a', 'start b', 'start c']);
    c.settle();
    expect(await Promise.all(outcomes)).toEqual([
      { ok: true, value: 'a' },
      expect.objectContaining({ ok: false, text: '已被拒绝' }),
      { ok: true, value: 'c' },
    ]);
  });

  it('gives the fallback text when no answer came', async () => {
    const sequence = new Sequence(new PageScope());
    const outcome = await sequence.run(() => Promise.reject(new Error('offline')), {
      fallback: '请稍后再试',
    });
    expect(outcome).toMatchObject({ ok: false, text: '请稍后再试' });
  });

  it('still sends what was queued after the page closed, but tells the closed page nothing', async () => {
    const log: string[] = [];
    const scope = new PageScope();
    const sequence = new Sequence(scope);
    const [a, b] = [held(log, 'a'), held(log, 'b')];
    const heard: unknown[] = [];
    void sequence.run(a.work).then((o) => heard.push(o));
    void sequence.run(b.work).then((o) => heard.push(o));
    // Closed before even `a` has started, since `run` starts work in a promise callback.
    scope.close();
    await flush();
    a.settle();
    await flush();
    expect(log).toEqual(['start a', 'start b']);
    // With both settled, an empty `heard` means outcomes withheld, not outcomes still pending.
    b.settle();
    await flush();
    expect(heard).toEqual([]);
  });
});
