/**
 * The tab bar of the tab host: "dez" (voice rooms), "ziv" (consult hall) and "信箱" (mailbox). The
 * voice-room item burns while tonight's rooms are open, the mailbox item carries a dot for unread
 * post, teenager mode keeps the voice-room tab shut, and the voice-room tick may put up the hint.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { holdFocus } from '@/platform/focus';
import { useBuildContext } from '@/platform/navigator';
import { subscribe } from '@/ps';
import { voiceRoomsAllowed } from '@/service/voiceRooms';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { useLoop } from '@/widgets/loop';
import type { LoopLayer } from '@/widgets/loopFrames';
import { canPaintLoops, LoopCanvas } from '@/widgets/loopPainter';
import { isRtcOpened, keys, setFrist, setRtcOpened } from './rtcHint';
import { showRtcHint, tickShowsHint } from './rtcHintBubble';
import './tabBar.css';

export type TabKey = 'rtc' | 'home' | 'mail';

export const tabs: Readonly<Record<TabKey, number>> = { rtc: 0, home: 1, mail: 2 };

interface TabItem {
  key: TabKey;
  label: string;
  icon: number;
  activeIcon: number;
}

const items: readonly TabItem[] = [
  { key: 'rtc', label: 'dez', icon: PemoIcons.tabRtc, activeIcon: PemoIcons.tabRtcSelected },
  { key: 'home', label: 'ziv', icon: PemoIcons.tabHome, activeIcon: PemoIcons.tabHomeSelected },
  { key: 'mail', label: '信箱', icon: PemoIcons.tabMail, activeIcon: PemoIcons.tabMailSelected },
];

/** The item's key for a tab number: 0 "rtc", 1 "home", any other "mail". */
export function tabKeyOf(index: number): TabKey {
  return index === 0 ? 'rtc' : index === 1 ? 'home' : 'mail';
}

export interface MyTabBarProps {
  /** The tab shown. */
  index: number;
  onTap?: (tab: number) => void;
  /** Shows the mailbox dot. */
  unreadMail: boolean;
  /** The tab host rests under a page: the looks and ripples are painted with the bar. */
  resting?: boolean;
}

/** One stroke of the fire, a picture of its own on the 24 × 24 grid of the others. */
const firePicture: CSSProperties = { position: 'absolute', left: 0, top: 0, display: 'block' };

function FirePicture(props: { ref?: Ref<SVGSVGElement>; className?: string; children: ReactNode }) {
  return (
    <svg
      ref={props.ref}
      width={24}
      height={24}
      viewBox="0 0 24 24"
      className={props.className}
      style={firePicture}
    >
      {props.children}
    </svg>
  );
}

const LOGS = 'M6.5 21.5l11-2.6M17.5 21.5l-11-2.6';
const OUTER =
  'M12 2.5c3.4 3.2 5.5 6.2 5.5 9.3A5.5 5.5 0 0 1 6.5 12c0-2 .9-3.6 2.3-5 .2 1.8 1 2.9 2.2 3.3-.4-2.8.1-5.4 1-7.8z';
const INNER =
  'M12 9.5c1.6 1.6 2.6 3 2.6 4.6a2.6 2.6 0 0 1-5.2 0c0-1.2.6-2.2 1.5-3 .1.7.5 1.2 1 1.4-.2-1 0-2 .1-3z';
const FLICKER_MS = 900;
const GLOW_MS = 600;
const REDUCED_MS = 2400;

/** The outer flame sways and stretches about its foot (12, 20); the inner one dims and shrinks. */
export const fireLayers: readonly LoopLayer[] = [
  { shape: { kind: 'path', d: LOGS, stroke: '#8A5A3C', lineWidth: 1.8, lineCap: 'round' } },
  {
    shape: { kind: 'path', d: OUTER, fill: '#FF7337' },
    origin: [12, 20],
    duration: FLICKER_MS,
    reducedDuration: REDUCED_MS,
    keys: [
      { offset: 0 },
      { offset: 0.25, sx: 0.94, sy: 1.08, skewX: -3 },
      { offset: 0.5, sx: 1.04, sy: 0.95, skewX: 2 },
      { offset: 0.75, sx: 0.97, sy: 1.05, skewX: -1 },
      { offset: 1 },
    ],
  },
  {
    shape: { kind: 'path', d: INNER, fill: '#FFD23F' },
    origin: [12, 19],
    duration: GLOW_MS,
    reducedDuration: REDUCED_MS,
    keys: [
      { offset: 0, opacity: 0.95 },
      { offset: 0.5, opacity: 0.7, ty: -0.6, sx: 0.9, sy: 0.9 },
      { offset: 1, opacity: 0.95 },
    ],
  },
];

const fireBox: CSSProperties = { position: 'relative', display: 'block', width: 24, height: 24 };
const paintLoops = canPaintLoops();

/**
 * The small fire that stands in for the voice-room glyph while rooms are open: the logs and the two
 * flames, still under a page. A worker draws it on a canvas of its own (`LoopCanvas`) where it can,
 * so the page's thread does nothing for it. Elsewhere it is three pictures stacked on one grid, each
 * flame moved whole by a script animation (`useLoop`): a shape moving inside one picture would be
 * styled, laid out and painted again in every frame.
 */
export function TabFire() {
  const outer = useRef<SVGSVGElement>(null);
  const inner = useRef<SVGSVGElement>(null);
  useLoop(outer, fireLayers[1]!);
  useLoop(inner, fireLayers[2]!);
  if (paintLoops) {
    return (
      <span aria-hidden="true" data-testid="tab-fire" style={fireBox}>
        <LoopCanvas width={24} height={24} layers={fireLayers} className="pemo-fire-loop" />
      </span>
    );
  }
  return (
    <span aria-hidden="true" data-testid="tab-fire" style={fireBox}>
      <FirePicture>
        <path d={LOGS} stroke="#8A5A3C" strokeWidth={1.8} strokeLinecap="round" />
      </FirePicture>
      <FirePicture ref={outer} className="pemo-fire-outer">
        <path d={OUTER} fill="#FF7337" />
      </FirePicture>
      <FirePicture ref={inner} className="pemo-fire-inner">
        <path d={INNER} fill="#FFD23F" />
      </FirePicture>
    </span>
  );
}

export function MyTabBar({ index, onTap, unreadMail, resting = false }: MyTabBarProps) {
  const context = useBuildContext();
  const [currentTab, setCurrentTab] = useState<TabKey>(() => tabKeyOf(index));
  const actCount = useRef(0);
  const [, redraw] = useState(0);
  // The tick handler reads the tab shown (and the bar's place) when the tick arrives.
  const shown = useRef(index);
  const where = useRef(context);
  useEffect(() => {
    shown.current = index;
    where.current = context;
  });

  useEffect(() => {
    const ticks = subscribe(['rtc_act']);
    ticks.stream.listen((message) => {
      const data = message.data === true;
      actCount.current += 1;
      if (tickShowsHint({ data, actCount: actCount.current, index: shown.current })) {
        setFrist(false);
        showRtcHint(where.current);
      }
      setRtcOpened(data);
      redraw((n) => n + 1);
    });
    return () => ticks.close();
  }, []);

  const tap = (item: TabItem) => {
    if (item.key === 'rtc' && !voiceRoomsAllowed()) return;
    onTap?.(tabs[item.key]);
    setCurrentTab(item.key);
  };
  // The items are memoised and take one handler that never changes, so a switch draws again only
  // the items whose look changes (the tab left and the tab shown), not the third.
  const latestTap = useRef(tap);
  useLayoutEffect(() => {
    latestTap.current = tap;
  });
  const tapItem = useCallback((item: TabItem) => latestTap.current(item), []);

  const burning = isRtcOpened();
  return (
    <nav
      data-testid="tab-bar"
      // A class on the bar alone: a class on the whole host would have the style pass look through
      // all three tabs in the push's own frame.
      className={resting ? 'pemo-tab-bar is-resting' : 'pemo-tab-bar'}
      style={{
        background: '#fff',
        width: '100%',
        flexShrink: 0,
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {items.map((item) => {
        const number = tabs[item.key];
        return (
          <TabItemView
            key={item.key}
            item={item}
            fire={item.key === 'rtc' && burning}
            labelOn={number === index}
            onColor={currentTab === 'rtc' && burning ? '#FF0000' : '#202020'}
            selected={item.key === currentTab}
            dot={item.key === 'mail' && unreadMail}
            itemKey={keys[number]!}
            onTap={tapItem}
          />
        );
      })}
    </nav>
  );
}

/** The opacity of a look shown: just under 1, so that a switch stays on the compositor. */
const SHOWN = 0.999;

/**
 * One of an item's two looks (the icon drawn for the tab shown and for the others; the label in
 * its two colours), each a layer of its own lying over the other. A switch only changes which
 * layer of each pair shows, so nothing is painted again; changing a colour or a drawing repaints
 * the screen.
 */
function Look({
  shown,
  inFlow = false,
  testId,
  color,
  children,
}: {
  shown: boolean;
  /** The look that gives the pair its size; the other lies over it. */
  inFlow?: boolean;
  testId?: string;
  color?: string;
  children: ReactNode;
}) {
  return (
    <span
      data-testid={testId}
      aria-hidden={shown ? undefined : true}
      className="pemo-tab-look"
      style={{
        ...(inFlow ? { display: 'block' } : { position: 'absolute', inset: 0 }),
        color,
        opacity: shown ? SHOWN : 0,
      }}
    >
      {children}
    </span>
  );
}

const TabItemView = memo(function TabItemView({
  item,
  fire,
  labelOn,
  onColor,
  selected,
  dot,
  itemKey,
  onTap,
}: {
  item: TabItem;
  /** The voice-room item burns: the fire stands in for its two icons. */
  fire: boolean;
  /** The label in the colour of the tab shown. */
  labelOn: boolean;
  onColor: string;
  selected: boolean;
  dot: boolean;
  itemKey: RefObject<HTMLElement | null>;
  onTap: (item: TabItem) => void;
}) {
  const icon = fire ? (
    <TabFire />
  ) : (
    <>
      <Look shown={selected}>
        <PemoIcon code={item.activeIcon} size={24} color="#1E1C1A" />
      </Look>
      <Look shown={!selected}>
        <PemoIcon code={item.icon} size={24} color="#5F6673" />
      </Look>
    </>
  );
  return (
    <button
      key={item.key}
      type="button"
      className="pemo-tab-item"
      data-testid={`tab-item-${item.key}`}
      data-selected={selected}
      aria-label={item.label}
      onMouseDown={holdFocus}
      onClick={() => onTap(item)}
    >
      <span
        ref={itemKey as RefObject<HTMLSpanElement | null>}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <span style={{ position: 'relative', width: 24, height: 24 }}>
          {icon}
          {dot && (
            <span
              data-testid="tab-mail-dot"
              style={{
                position: 'absolute',
                top: 5,
                right: 0,
                width: 12,
                height: 12,
                borderRadius: 6,
                background: '#FF7337',
              }}
            />
          )}
        </span>
        {/* The look shown carries the label's test id (its text and colour). */}
        <span style={{ position: 'relative', fontSize: 12, marginTop: 4 }}>
          <Look shown={!labelOn} inFlow testId={labelOn ? undefined : 'tab-label'} color="#737475">
            {item.label}
          </Look>
          <Look shown={labelOn} testId={labelOn ? 'tab-label' : undefined} color={onColor}>
            {item.label}
          </Look>
        </span>
      </span>
    </button>
  );
});
