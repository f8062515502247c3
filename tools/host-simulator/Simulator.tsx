/** The simulator page: the app in a phone-sized frame on the left, the host's controls on the right. */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createHostSim, fileToBase64, type HostSim, type LoggedMessage, type Platform } from './hostSim';

declare global {
  interface Window {
    /**
     * Optional because it stays unset until the effect in `Simulator` has created the host.
     */
    hostSim?: HostSim;
  }
}

/**
 * Each name is sent unchanged as the `name` of an `openPage` message, so the spelling counts. The
 * initial `pageName` in `Panel` has to be one of these.
 */
const bridgePages = [
  'home',
  'mail',
  'flutterFragment',
  'flutterPage',
  'embeded',
  'first',
  'firstFirst',
  'second',
  'secondStateful',
  'tab',
  'platformView',
];
/**
 * Sent as `{ type }` in the arguments of a `push_click` event, one button each.
 */
const pushTypes = ['noti_tomail', 'noti_toJyg', 'noti_tomsgList', 'noti_tortc'];
/**
 * Each is invoked without arguments on the host's default channel.
 */
const channelMethods = [
  'flutter_logout',
  'refresh_rtc',
  'refreshUserInfo',
  'noti_tomail',
  'noti_toJyg',
  'noti_tomsgList',
  'noti_tortc',
  'updateisTeenagermode',
];

/**
 * Read once when the module loads; `appUrl` copies it for every address it builds.
 */
const initialQuery = new URLSearchParams(location.search);
/**
 * Only the exact value `ios` selects iOS; a missing or different value gives Android.
 */
const initialPlatform: Platform = initialQuery.get('platform') === 'ios' ? 'ios' : 'android';

/**
 * Hands the simulator page's own query on to the app, with the platform replaced. Opened with
 * `?platform=ios&x=1`, a switch to Android gives `/index.html?platform=android&x=1`. It works on a
 * copy, so the shared query keeps its first values.
 */
function appUrl(platform: Platform): string {
  const query = new URLSearchParams(initialQuery);
  query.set('platform', platform);
  return `/index.html?${query.toString()}`;
}

/**
 * Local time with milliseconds padded to three digits: 7 ms ends in `.007`, which keeps it apart
 * from 70 or 700.
 */
function time(at: number): string {
  const d = new Date(at);
  return `${d.toLocaleTimeString('zh-CN', { hour12: false })}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * The log row prints the kind itself, so kinds with nothing more to tell, such as `ready`, give an
 * empty text. An `invoke` leaves out undefined arguments but does print null ones.
 */
function summary(m: LoggedMessage): string {
  switch (m.kind) {
    case 'openUrl':
      return `${m.url} ${JSON.stringify(m.params)}`;
    case 'invoke':
      return `${m.channel} · ${m.method}${m.args === undefined ? '' : ` ${JSON.stringify(m.args)}`}`;
    case 'result':
      return `${m.callId} → ${JSON.stringify(m.result)}`;
    case 'pageClosed':
      return m.uniqueId;
    default:
      return '';
  }
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="sim-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The host is one object changed in place, so React cannot see its changes by comparing
 * references. Each notification raises a counter just to force a redraw. The function `subscribe`
 * returns becomes the effect's cleanup, which ends the subscription on unmount or when the host
 * changes.
 */
function useSim(sim: HostSim | null) {
  const [, setTick] = useState(0);
  useEffect(() => sim?.subscribe(() => setTick((t) => t + 1)), [sim]);
}

/**
 * Reads the host's fields afresh on every render and keeps only form input and the last results in
 * its own state. Buttons call the host, whose notification then redraws the panel.
 */
function Panel({ sim }: { sim: HostSim }) {
  useSim(sim);
  const [pageName, setPageName] = useState('flutterFragment');
  const [paramsText, setParamsText] = useState('{}');
  const [paramsError, setParamsError] = useState('');
  const [lastResult, setLastResult] = useState('');
  // Derived from the log, so clearing the log empties this list too.
  const urls = sim.log.filter((m): m is Extract<LoggedMessage, { kind: 'openUrl' }> => m.kind === 'openUrl');

  const open = () => {
    try {
      // An emptied text box counts as `{}`.
      const params = JSON.parse(paramsText || '{}') as unknown;
      // `null`, `5` and `[1]` are all valid JSON but not parameter objects; the throw sends them
      // to the same error line as a syntax error.
      if (!params || typeof params !== 'object' || Array.isArray(params))
        throw new Error('参数必须是 JSON 对象');
      setParamsError('');
      // Before the app is ready the host queues the message, so a page can be opened while the app
      // is still loading.
      sim.openPage(pageName, params as Record<string, unknown>);
    } catch (e) {
      setParamsError(e instanceof Error ? e.message : String(e));
    }
  };

  const call = async (method: string) => {
    // Shown until the app's `result` message with the matching call id resolves the promise.
    setLastResult(`${method} …`);
    const result = await sim.invoke(method);
    // `JSON.stringify(undefined)` gives no JSON text, so a missing result is shown as `null`.
    setLastResult(`${method} → ${JSON.stringify(result ?? null)}`);
  };

  const pick = async (file: File | undefined) => {
    // There is no file when the selection is empty.
    if (!file) return;
    // The browser leaves `type` empty for files it does not recognise; those go out as JPEG. The
    // host sends the content first and then the `chose_image` event naming its handle.
    sim.pickImage(await fileToBase64(file), file.type || 'image/jpeg', file.name);
  };

  return (
    <div className="sim-panel" data-testid="sim-panel">
      <Section title="应用">
        <div className="row">
          <label>
            平台{' '}
            <select
              data-testid="platform-select"
              value={sim.platform}
              onChange={(e) => sim.setPlatform(e.target.value as Platform)}
            >
              <option value="android">android</option>
              <option value="ios">ios</option>
            </select>
          </label>
          <button data-testid="reload-app" onClick={() => sim.reload()}>
            重新加载
          </button>
          <span data-testid="app-ready" data-ready={String(sim.ready)} className={sim.ready ? 'ok' : 'wait'}>
            {sim.ready ? 'ready' : '等待 ready…'}
          </span>
        </div>
        <div className="row">
          <button data-testid="back" onClick={() => sim.back()}>
            ◀ 返回键
          </button>
          {(['paused', 'inactive', 'resumed'] as const).map((state) => (
            <button key={state} data-testid={`lifecycle-${state}`} onClick={() => sim.lifecycle(state)}>
              {state}
            </button>
          ))}
        </div>
      </Section>

      <Section title="打开页面">
        <div className="row">
          <select data-testid="open-page-name" value={pageName} onChange={(e) => setPageName(e.target.value)}>
            {bridgePages.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
          <button data-testid="open-page" onClick={open}>
            打开
          </button>
          <button
            data-testid="close-page"
            onClick={() => sim.closePage()}
            disabled={sim.openPages.length === 0}
          >
            关闭最上层
          </button>
        </div>
        <textarea
          data-testid="open-page-params"
          rows={2}
          value={paramsText}
          onChange={(e) => setParamsText(e.target.value)}
        />
        {paramsError && <div className="error">{paramsError}</div>}
        <ul className="pages" data-testid="open-pages">
          {sim.openPages.map((p) => (
            <li key={p.uniqueId}>
              {p.name} <code>{p.uniqueId}</code>{' '}
              <button data-testid={`close-page-${p.uniqueId}`} onClick={() => sim.closePage(p.uniqueId)}>
                关闭
              </button>
            </li>
          ))}
        </ul>
      </Section>

      <Section title="事件">
        <div className="row wrap">
          <button data-testid="event-exit" onClick={() => sim.sendEvent('exit')}>
            exit
          </button>
          <button
            data-testid="event-teenager_mode_change"
            onClick={() => sim.sendEvent('teenager_mode_change')}
          >
            teenager_mode_change
          </button>
          <button data-testid="event-refresh" onClick={() => sim.sendEvent('refresh')}>
            refresh
          </button>
        </div>
        <div className="row wrap">
          {pushTypes.map((type) => (
            <button
              key={type}
              data-testid={`event-push_click-${type}`}
              onClick={() => sim.sendEvent('push_click', { type })}
            >
              push_click · {type}
            </button>
          ))}
        </div>
        <label className="row">
          chose_image{' '}
          <input
            data-testid="chose-image-file"
            type="file"
            accept="image/*"
            onChange={(e) => {
              // The `File` is taken from the input before the next line empties it, and stays
              // readable afterwards.
              void pick(e.target.files?.[0]);
              // Without this, choosing the same file twice in a row would fire no second change
              // event.
              e.target.value = '';
            }}
          />
        </label>
      </Section>

      <Section title="方法调用 com.varlowen.pemo/umeng">
        <div className="row wrap">
          {channelMethods.map((method) => (
            <button key={method} data-testid={`method-${method}`} onClick={() => void call(method)}>
              {method}
            </button>
          ))}
        </div>
        {lastResult && <div data-testid="method-result">{lastResult}</div>}
      </Section>

      <Section title={`原生页面 pemo:// (${urls.length})`}>
        <ol className="urls" data-testid="open-url-list">
          {urls.map((m, i) => (
            <li key={i} data-testid="open-url-entry" data-url={m.url}>
              <strong>{m.url}</strong>
              <pre>{JSON.stringify(m.params, null, 1)}</pre>
            </li>
          ))}
        </ol>
      </Section>

      <Section title="消息记录">
        <button data-testid="clear-log" onClick={() => sim.clearLog()}>
          清空
        </button>
        <ol className="log" data-testid="host-log">
          {sim.log.map((m, i) => (
            <li key={i} data-testid="log-entry" data-kind={m.kind} className={`kind-${m.kind}`}>
              <span className="at">{time(m.at)}</span> <b>{m.kind}</b> {summary(m)}
            </li>
          ))}
        </ol>
      </Section>
    </div>
  );
}

/**
 * The first render has only the iframe, because the host needs that element to exist. The effect
 * then creates the host and announces it, and the store hook redraws with the panel. The iframe
 * gets no `src` here: `createHostSim` sets it once its message listener is in place, so the app's
 * first `ready` is not missed.
 */
export function Simulator() {
  const frame = useRef<HTMLIFrameElement>(null);
  const sim = useSyncExternalStore(
    (notify) => {
      // This event is the only notice that `window.hostSim` has been set. The snapshot is the same
      // object each time, so changes inside the host are left to `useSim`.
      window.addEventListener('hostsim-ready', notify);
      return () => window.removeEventListener('hostsim-ready', notify);
    },
    () => window.hostSim ?? null,
  );

  useEffect(() => {
    // Each host listens to window messages, so a second one made by a repeated effect would log
    // and answer everything twice.
    if (!frame.current || window.hostSim) return;
    window.hostSim = createHostSim(frame.current, appUrl, initialPlatform);
    // Has to follow the assignment, since the listener reads `window.hostSim` again at once.
    window.dispatchEvent(new Event('hostsim-ready'));
  }, []);

  return (
    <div className="sim">
      <div className="phone">
        <iframe ref={frame} name="app" title="app" data-testid="app-frame" />
      </div>
      {sim && <Panel sim={sim} />}
    </div>
  );
}
