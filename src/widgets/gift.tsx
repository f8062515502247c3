/**
 * The seven-day check-in gift: the entry in the consult hall's title bar (grey, or playing while
 * today's gift is still to be opened), the sheet "七天签到开礼盒" with the seven day tiles, and the
 * opening of the day the server marks as just opened.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { palette } from '@/config/palette';
import { assetUrl } from '@/assets';
import { useBuildContext, useWillPop, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { global } from '@/tool/global';
import { useLoop } from './loop';
import type { LoopKey, LoopLayer } from './loopFrames';
import { canPaintLoops, LoopCanvas } from './loopPainter';
import { Popup } from './popup';
import './gift.css';

export const GIFT_SHEET_TITLE = '七天签到开礼盒';

/** One day of the campaign, as the server sends it (the default days carry only name and index). */
export type GiftDay = { [key: string]: unknown };

export const defaultGiftDays: readonly GiftDay[] = [
  { name: '第一天', index: 1 },
  { name: '第二天', index: 2 },
  { name: '第三天', index: 3 },
  { name: '第四天', index: 4 },
  { name: '第五天', index: 5 },
  { name: '第六天', index: 6 },
  { name: '第七天', index: 7 },
];

const giftPictures: Readonly<Record<string, string>> = {
  STAMP: 'assets/images/gift_stamp.png',
  TICKET: 'assets/images/gift_ticket.png',
  WOOD: 'assets/images/gift_wood.png',
};

/** The gift picture of a day by its kind. */
export function giftImage(type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(giftPictures, type)
    ? (giftPictures[type] ?? 'assets/images/gift.png')
    : 'assets/images/gift.png';
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** What a tile shows for a day. */
export function giftDayState(day: GiftDay) {
  const locked = day.locked !== false;
  return {
    image: giftImage(day.type),
    name: locked ? text(day.name) : text(day.desc),
    locked,
    focus: day.focus === true,
  };
}

/** Penner's bounce-out easing. */
export function bounceOut(t: number): number {
  const n = 7.5625;
  if (t < 1 / 2.75) return n * t * t;
  if (t < 2 / 2.75) return n * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return n * (t -= 2.25 / 2.75) * t + 0.9375;
  return n * (t -= 2.625 / 2.75) * t + 0.984375;
}

/** The bounce-out curve as a CSS timing function. */
const bounceTiming = `linear(${Array.from({ length: 61 }, (_, i) => {
  const t = i / 60;
  return `${bounceOut(t).toFixed(4)} ${(t * 100).toFixed(2)}%`;
}).join(', ')})`;

const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/** The opening's steps: the lid at 0, the rising gift at 200 ms, the fall and the base from 700 ms. */
export const GIFT_START_MS = 200;
export const GIFT_FALL_MS = 700;
type Phase = 'closed' | 'lid' | 'gift' | 'fall';

const WOBBLE_MS = 1600;
const SPARK = '#FFD25C';
const sparkKeys: readonly LoopKey[] = [
  { offset: 0, opacity: 0, sx: 0.3, sy: 0.3 },
  { offset: 0.5, opacity: 0, sx: 0.3, sy: 0.3 },
  { offset: 0.7 },
  { offset: 1, opacity: 0, sx: 0.3, sy: 0.3 },
];
/** The box turns and grows about a point low in its middle; the sparks light up at two corners. */
export const giftLayers = (): LoopLayer[] => [
  {
    shape: { kind: 'picture', src: assetUrl('assets/images/gift.png'), x: 4, y: 6, width: 32, height: 32 },
    origin: [20, 31.6],
    duration: WOBBLE_MS,
    keys: [
      { offset: 0 },
      { offset: 0.55 },
      { offset: 0.62, rotate: -12, sx: 1.08, sy: 1.08 },
      { offset: 0.7, rotate: 10, sx: 1.08, sy: 1.08 },
      { offset: 0.78, rotate: -6, sx: 1.04, sy: 1.04 },
      { offset: 0.86, rotate: 3 },
      { offset: 1 },
    ],
  },
  {
    shape: { kind: 'circle', cx: 5, cy: 5, r: 3, fill: SPARK },
    origin: [5, 5],
    duration: WOBBLE_MS,
    keys: sparkKeys,
  },
  {
    shape: { kind: 'circle', cx: 36, cy: 11, r: 3, fill: SPARK },
    origin: [36, 11],
    duration: WOBBLE_MS,
    delay: 250,
    keys: sparkKeys,
  },
];
const paintLoops = canPaintLoops();
const giftBox: CSSProperties = { width: 40, height: 40, position: 'relative' };

/**
 * The 40 × 40 playing gift of the entry: the box wobbles now and then, two sparks light up. A worker
 * draws it on a canvas where it can (`LoopCanvas`); elsewhere the picture and the sparks are moved
 * by script animations (`useLoop`).
 */
export function GiftAnimation() {
  const [layers] = useState(giftLayers);
  const box = useRef<HTMLImageElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const late = useRef<HTMLSpanElement>(null);
  useLoop(box, layers[0]!);
  useLoop(first, layers[1]!);
  useLoop(late, layers[2]!);
  if (paintLoops) {
    return (
      <div data-testid="gift-animation" style={giftBox} aria-label="礼盒" role="img">
        <LoopCanvas width={40} height={40} layers={layers} className="pemo-gift-loop" />
      </div>
    );
  }
  const spark: CSSProperties = {
    position: 'absolute',
    width: 6,
    height: 6,
    borderRadius: 3,
    background: SPARK,
  };
  return (
    <div data-testid="gift-animation" style={giftBox} aria-label="礼盒" role="img">
      <img
        ref={box}
        className="pemo-gift-playing"
        src={assetUrl('assets/images/gift.png')}
        alt=""
        style={{ width: 32, height: 32, position: 'absolute', left: 4, top: 6, objectFit: 'contain' }}
      />
      <span ref={first} className="pemo-gift-spark" style={{ ...spark, left: 2, top: 2 }} />
      <span ref={late} className="pemo-gift-spark is-late" style={{ ...spark, right: 1, top: 8 }} />
    </div>
  );
}

function Caption({ name, locked }: { name: string; locked: boolean }) {
  return (
    <span
      data-testid="gift-caption"
      data-locked={locked}
      style={{
        position: 'absolute',
        bottom: -22,
        left: '50%',
        transform: 'translateX(-50%)',
        whiteSpace: 'nowrap',
        fontSize: 12,
        lineHeight: 1.6666666666666667,
        color: locked ? palette.textSecondary : palette.text,
      }}
    >
      {name}
    </span>
  );
}

/** One day's tile. The values are read from `data` at every build. */
export function GiftItem({ data }: { data: GiftDay }) {
  const { image, name, locked, focus } = giftDayState(data);
  const [phase, setPhase] = useState<Phase>('closed');
  const started = useRef(false);
  const wide = data.index === 7;

  useEffect(() => {
    // An opening runs once; a later build with the focus again changes nothing.
    if (!focus || started.current) return;
    started.current = true;
    setPhase('lid');
    let ran = false;
    const timers = [
      setTimeout(() => setPhase('gift'), GIFT_START_MS),
      setTimeout(() => {
        ran = true;
        setPhase('fall');
      }, GIFT_FALL_MS),
    ];
    return () => {
      for (const t of timers) clearTimeout(t);
      // Steps that had not run yet are dropped; the opening may start again on a new mount.
      if (!ran) started.current = false;
    };
  }, [focus]);

  const opened = phase !== 'closed';
  const picture = (testId: string) => (
    <img
      data-testid={testId}
      src={assetUrl(image)}
      data-src={image}
      alt=""
      width={30}
      style={{ display: 'block', height: 'auto' }}
    />
  );

  const renderingImage = () => {
    if (!focus) return picture('gift-image');
    return (
      <div
        data-testid="gift-opening-box"
        style={{ width: 36, height: 36, position: 'relative', display: 'flex', justifyContent: 'center' }}
      >
        <img
          src={assetUrl('assets/images/gift_bottom.png')}
          alt=""
          width={26}
          style={{
            position: 'absolute',
            top: 0,
            height: 'auto',
            transformOrigin: '50% 50%',
            animation: phase === 'fall' ? `pemo-gift-base-out 1000ms ${EASE} forwards` : undefined,
          }}
        />
        <div
          data-testid="gift-lid"
          style={{
            position: 'absolute',
            top: -7,
            animation: opened ? `pemo-gift-lid-rise 800ms ${EASE_OUT} forwards` : undefined,
          }}
        >
          <img
            src={assetUrl('assets/images/gift_top.png')}
            alt=""
            width={30}
            style={{
              display: 'block',
              height: 'auto',
              animation: opened ? `pemo-gift-fade-out 800ms ${EASE} forwards` : undefined,
            }}
          />
        </div>
      </div>
    );
  };

  const renderingBody = () => {
    const moving = phase === 'gift' || phase === 'fall';
    return (
      <div
        data-testid="gift-rising"
        style={{
          position: 'absolute',
          bottom: 0,
          left: '50%',
          marginLeft: -15,
          transform: moving ? undefined : 'translateY(-30px)',
          animation:
            phase === 'gift'
              ? `pemo-gift-rise 500ms ${EASE} forwards`
              : phase === 'fall'
                ? `pemo-gift-fall 1000ms ${bounceTiming} forwards`
                : undefined,
        }}
      >
        <div
          style={{
            transform: moving ? undefined : 'scale(0.1)',
            transformOrigin: '50% 100%',
            animation: moving ? `pemo-gift-grow 500ms ${EASE_OUT} forwards` : undefined,
          }}
        >
          <div
            style={{
              position: 'relative',
              opacity: moving ? undefined : 0,
              animation: moving ? `pemo-gift-fade-in 500ms ${EASE_IN} forwards` : undefined,
            }}
          >
            {picture('gift-rising-image')}
            <Caption name={name} locked={locked} />
          </div>
        </div>
      </div>
    );
  };

  const background = focus
    ? assetUrl(wide ? 'assets/images/twinkle_7.png' : 'assets/images/twinkle.png')
    : '';
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="gift-item"
      data-index={text(data.index)}
      data-focus={focus}
      data-phase={phase}
      onClick={() => showToast(locked ? '礼包尚未解锁' : '礼包已领取')}
      onKeyDown={(e) => {
        if (e.key === 'Enter') showToast(locked ? '礼包尚未解锁' : '礼包已领取');
      }}
      style={{
        width: wide ? '100%' : 'calc((100% - 20px) / 3)',
        height: 100,
        background: background ? `#fff url("${background}") center / 100% 100% no-repeat` : '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{ position: 'relative', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
      >
        {renderingImage()}
        {!focus && <Caption name={name} locked={locked} />}
        {opened && renderingBody()}
      </div>
    </div>
  );
}

function asDays(data: unknown): GiftDay[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((d): d is GiftDay => typeof d === 'object' && d !== null && !Array.isArray(d));
}

/** The body of the gift sheet: the seven days and the campaign period. */
export function GiftBox() {
  const [gifts, setGifts] = useState<readonly GiftDay[]>(defaultGiftDays);
  const [period, setPeriod] = useState('');

  const scope = usePageScope();
  useEffect(() => {
    scope.get('/task/gift').then(
      ({ data, body }) => {
        // A list of another shape keeps the default days; a shorter one shows the days it has.
        const days = asDays(data);
        if (days) setGifts(days);
        const duation = (body as { duation?: unknown } | null)?.duation;
        setPeriod(typeof duation === 'string' ? duation : '未知');
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope]);

  const row = (from: number, to: number) => {
    const days = gifts.slice(from, to);
    if (days.length === 0) return null;
    return (
      <div style={{ display: 'flex', justifyContent: 'space-between', paddingBottom: 10 }}>
        {days.map((day, i) => (
          <GiftItem key={from + i} data={day} />
        ))}
      </div>
    );
  };

  return (
    <div data-testid="gift-box" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div data-testid="gift-grid">
        {row(0, 3)}
        {row(3, 6)}
        {row(6, 7)}
      </div>
      <div
        data-testid="gift-period"
        style={{
          textAlign: 'center',
          fontSize: 14,
          color: palette.textSecondary,
          lineHeight: 2.142857142857143,
        }}
      >
        {`活动时间：${period}`}
      </div>
    </div>
  );
}

/** Opens the gift sheet. */
export function showGift(context: BuildContext | null): void {
  Popup.show(context, GIFT_SHEET_TITLE, <GiftBox />);
  global.canShowRtcHint = false;
}

/** The gift entry of the consult hall's title bar. */
export function GiftIcon() {
  const context = useBuildContext();
  const [isGray, setIsGray] = useState(true);

  const scope = usePageScope();
  useEffect(() => {
    scope.get('/task/today').then(
      ({ body }) => setIsGray((body as { success?: unknown } | null)?.success === true),
      () => {},
    );
  }, [scope]);

  // While the sheet is up, the back action closes it and the page stays.
  useWillPop(() => {
    if (!Popup.isShow) return true;
    void Popup.hide();
    return false;
  });

  return (
    <button
      type="button"
      className="pemo-plain-button"
      aria-label={GIFT_SHEET_TITLE}
      data-testid="gift-icon"
      data-gray={isGray}
      onClick={() => {
        showGift(context);
        setIsGray(true);
      }}
      style={{ marginRight: 10, display: 'flex' }}
    >
      {isGray ? (
        <img
          data-testid="gift-gray"
          src={assetUrl('assets/images/gift_gray.png')}
          alt=""
          width={40}
          style={{ display: 'block' }}
        />
      ) : (
        <GiftAnimation />
      )}
    </button>
  );
}
