/**
 * The two date pickers of the date row: the iOS wheel (year, month and day columns under a bar with
 * "取消" and "完成") and the calendar dialog of the other platforms, which opens on the year list.
 * Both answer the chosen local date, or null when closed without one. One picker at a time.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import { OverlayView, fullScreen } from './overlayView';
import { resetsForTest } from '@/platform/testReset';

/**
 * Both ends count as selectable days. The pickers strip the time of day from all three dates and
 * pull `initial` into the range, so callers may pass timestamps or an `initial` outside it.
 */
export interface DateRange {
  first: Date;
  last: Date;
  initial: Date;
}

/**
 * One overlay serves both pickers, which is why opening either of them replaces whichever is
 * showing.
 */
const view = new OverlayView();
/**
 * Resolver of the promise handed to the caller of the open picker; null once that promise has been
 * answered.
 */
let settle: ((date: Date | null) => void) | null = null;

/**
 * Every way out of a picker ends here. The resolver is taken out before anything else runs, so a
 * second close finds null and answers nobody twice. With no picker open, only the dismissal
 * happens.
 */
function close(date: Date | null): void {
  const done = settle;
  settle = null;
  view.dismiss();
  done?.(date);
}

/**
 * Closing first answers null to the caller of a picker still open; otherwise overwriting `settle`
 * would leave that caller's promise pending for good. The promise body runs synchronously, so the
 * resolver is in place before the overlay is created.
 */
function open(build: () => ReactNode): Promise<Date | null> {
  close(null);
  return new Promise((resolve) => {
    settle = resolve;
    view.create(null, build, false);
  });
}

/**
 * Local midnight of the day. With the time gone, `<` and `>` compare calendar days and equal days
 * have equal `getTime()` values.
 */
const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * `month` is 0-based, and day 0 of the following month is the last day of this one: `daysIn(2024,
 * 1)` builds day 0 of March and gives 29. December works too, since month 12 rolls over into the
 * next year.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The day clamped into the range. */
function clampDay(d: Date, range: DateRange): Date {
  // The bounds lose their time because `d` is expected at midnight: a `first` of 10 March 15:00
  // would otherwise push 10 March itself out of the range.
  const first = dayOnly(range.first);
  const last = dayOnly(range.last);
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

/**
 * Both ends are included, and `from` above `to` gives an empty list.
 */
function numbers(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

/** Year, month (0-based) and day choices of the wheel for the date shown. */
export function wheelColumns(shown: Date, range: DateRange) {
  const first = dayOnly(range.first);
  const last = dayOnly(range.last);
  const y = shown.getFullYear();
  const m = shown.getMonth();
  const years = numbers(first.getFullYear(), last.getFullYear());
  // Months are cut only in the boundary years. For a range of 10 March 2020 to 20 May 2024, a date
  // in 2020 offers 2 to 11, one in 2022 offers 0 to 11 and one in 2024 offers 0 to 4. If both
  // bounds share a year, both cuts apply.
  const months = numbers(
    y === first.getFullYear() ? first.getMonth() : 0,
    y === last.getFullYear() ? last.getMonth() : 11,
  );
  // Days are cut only where year and month both match a bound. In the same range, March 2020
  // offers 10 to 31 and May 2024 offers 1 to 20, while March 2021 keeps all 31.
  const atFirstMonth = y === first.getFullYear() && m === first.getMonth();
  const atLastMonth = y === last.getFullYear() && m === last.getMonth();
  const days = numbers(atFirstMonth ? first.getDate() : 1, atLastMonth ? last.getDate() : daysIn(y, m));
  return { years, months, days };
}

/** The date after one column moved, kept inside the month and the range. */
function moveTo(shown: Date, range: DateRange, part: 'year' | 'month' | 'day', value: number): Date {
  let y = shown.getFullYear();
  let m = shown.getMonth();
  let d = shown.getDate();
  if (part === 'year') y = value;
  if (part === 'month') m = value;
  if (part === 'day') d = value;
  // The day is capped before the date is built, because `Date` rolls an overflow into the next
  // month: 31 January 2023 moved to February would become 3 March instead of 28 February. The
  // earlier day isn't remembered, so moving on to March gives the 28th.
  d = Math.min(d, daysIn(y, m));
  // The clamp may change columns other than the one moved: with a last day of 20 May 2024, moving
  // 15 August 2023 to 2024 lands on 20 May.
  return clampDay(new Date(y, m, d), range);
}

/**
 * Row height in px. Scroll offsets are turned into indexes and back with it, so the rendered rows
 * must have exactly this height.
 */
const ITEM = 36;
/**
 * Column height in px. The padding of (210 - 36) / 2 = 87 above and below the rows puts row `i` in
 * the middle at a `scrollTop` of `i * 36`, right under the marker band, which sits at the same 87.
 */
const WHEEL = 210;

/**
 * Holds no selection of its own: scrolling or tapping only calls `onSelect`, and the `selected`
 * that comes back decides where the column rests.
 */
function WheelColumn({
  label,
  values,
  selected,
  text,
  onSelect,
}: {
  label: string;
  /**
   * The raw values, in row order; months are 0-based here and only `text` turns them into what is
   * read.
   */
  values: number[];
  selected: number;
  text: (v: number) => string;
  onSelect: (v: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A selection missing from the values falls back to the first row.
  const index = Math.max(0, values.indexOf(selected));
  // Runs before paint, so the column opens at its selection without a visible jump. It also
  // realigns when the list itself changes: with months starting in March, August moves from index
  // 7 to 5 and the offset from 252 to 180.
  useLayoutEffect(() => {
    const el = box.current;
    // Within 1 px the offset is left alone, so a column the user has just scrolled into place
    // isn't moved again.
    if (el && Math.abs(el.scrollTop - index * ITEM) > 1) el.scrollTop = index * ITEM;
  }, [index]);
  // Without this, a scroll just before closing would still report a value after the column is
  // gone.
  useLayoutEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );
  // Each scroll event restarts the wait, so a value is picked only after 120 ms without movement
  // and not for every row passed.
  const onScroll = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = box.current;
      if (!el) return;
      // Takes the nearest row: an offset of 100 gives 100 / 36 = 2.78, so index 3. The bounds
      // absorb offsets past either end; an empty list yields index -1 and hence undefined, caught
      // below.
      const v = values[Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM)))];
      // The scroll made by the layout effect also ends here, but by then the row equals
      // `selected`, so no update loop starts.
      if (v !== undefined && v !== selected) onSelect(v);
    }, 120);
  };
  return (
    <div
      ref={box}
      role="listbox"
      aria-label={label}
      data-testid={`wheel-${label}`}
      onScroll={onScroll}
      style={{
        flex: 1,
        height: WHEEL,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        padding: `${(WHEEL - ITEM) / 2}px 0`,
        boxSizing: 'border-box',
      }}
    >
      {values.map((v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === selected}
          onClick={() => onSelect(v)}
          style={{
            height: ITEM,
            lineHeight: `${ITEM}px`,
            textAlign: 'center',
            fontSize: 18,
            color: '#000046',
            opacity: v === selected ? 1 : 0.45,
            scrollSnapAlign: 'center',
            cursor: 'pointer',
          }}
        >
          {text(v)}
        </div>
      ))}
    </div>
  );
}

function Wheel({ range }: { range: DateRange }) {
  // `range.initial` is read on the first render only.
  const [shown, setShown] = useState(() => clampDay(dayOnly(range.initial), range));
  // The columns follow from the one date in state. It stays in the range, clamped at the start and
  // after each move, so its parts are found in their columns.
  const { years, months, days } = wheelColumns(shown, range);
  // The updater form matters because each column reports from its own timer: two reports before a
  // redraw both build on the latest date, and neither undoes the other.
  const set = (part: 'year' | 'month' | 'day') => (v: number) => setShown((s) => moveTo(s, range, part, v));
  const barButton: CSSProperties = { fontSize: 16, padding: '0 16px', height: 44 };
  // A tap on the mask closes with null; the dialog stops propagation so that taps inside it don't
  // reach the mask.
  return (
    <div
      style={{ ...fullScreen, background: palette.dim }}
      data-testid="wheel-picker-mask"
      onClick={() => close(null)}
    >
      <div
        role="dialog"
        aria-label="选择日期"
        data-testid="wheel-picker"
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#fff' }}
      >
        <div style={{ height: 44, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <button
            type="button"
            className="pemo-plain-button"
            data-testid="wheel-cancel"
            style={{ ...barButton, color: 'rgba(0,0,0,0.54)' }}
            onClick={() => close(null)}
          >
            取消
          </button>
          <button
            type="button"
            className="pemo-plain-button"
            data-testid="wheel-done"
            style={{ ...barButton, color: palette.green }}
            onClick={() => close(shown)}
          >
            完成
          </button>
        </div>
        <div style={{ display: 'flex', position: 'relative', height: WHEEL }}>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: (WHEEL - ITEM) / 2,
              height: ITEM,
              borderTop: '1px solid #E7E9EB',
              borderBottom: '1px solid #E7E9EB',
              pointerEvents: 'none',
            }}
          />
          <WheelColumn
            label="年"
            values={years}
            selected={shown.getFullYear()}
            text={(v) => `${v}年`}
            onSelect={set('year')}
          />
          <WheelColumn
            label="月"
            values={months}
            selected={shown.getMonth()}
            text={(v) => `${v + 1}月`}
            onSelect={set('month')}
          />
          <WheelColumn
            label="日"
            values={days}
            selected={shown.getDate()}
            text={(v) => `${v}日`}
            onSelect={set('day')}
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the wheel; resolves with the date shown when "完成" is tapped, null on "取消" or a tap outside. */
export function showWheelDatePicker(range: DateRange): Promise<Date | null> {
  return open(() => <Wheel range={range} />);
}

/**
 * Indexed by `getDay()`, where 0 is Sunday, and also drawn as the grid's heading, so the order
 * fixes both.
 */
const WEEK = ['日', '一', '二', '三', '四', '五', '六'];

function Calendar({ range }: { range: DateRange }) {
  const first = dayOnly(range.first);
  const last = dayOnly(range.last);
  // The answer "确定" gives, kept apart from the month on view: paging through months leaves it as
  // it is.
  const [chosen, setChosen] = useState(() => clampDay(dayOnly(range.initial), range));
  const [month, setMonth] = useState(() => new Date(chosen.getFullYear(), chosen.getMonth(), 1));
  const [mode, setMode] = useState<'year' | 'day'>('year');
  const yearList = useRef<HTMLDivElement>(null);
  // Centres the chosen year on opening and on each return to the year list. `scrollIntoView` is
  // called optionally, as a DOM without layout may lack it.
  useLayoutEffect(() => {
    if (mode !== 'year') return;
    yearList.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'center' });
  }, [mode]);
  const y = month.getFullYear();
  const m = month.getMonth();
  // Compares the 1st of the month on view: with a first day of 10 March, March gives false and
  // April true.
  const canPrev = new Date(y, m, 1) > first;
  // The next month is reachable if its 1st is in the range: with a last day of 20 May, April
  // allows it and May doesn't. In December, month 12 rolls into January.
  const canNext = new Date(y, m + 1, 1) <= last;
  const pickYear = (year: number) => {
    // Capping the day keeps 29 February 2024 in February when 2023 is picked (the 28th, not 1
    // March); the range clamp then may still move the month.
    const next = clampDay(
      new Date(year, chosen.getMonth(), Math.min(chosen.getDate(), daysIn(year, chosen.getMonth()))),
      range,
    );
    setChosen(next);
    // Follows `next`, since `chosen` still holds the old date during this call and the clamp may
    // have changed the month.
    setMonth(new Date(next.getFullYear(), next.getMonth(), 1));
    setMode('day');
  };
  // Blank cells before the 1st: 1 May 2024 is a Wednesday, so `getDay()` gives 3 and the 1st falls
  // under "三".
  const lead = new Date(y, m, 1).getDay();
  const cells: Array<number | null> = [...Array<null>(lead).fill(null), ...numbers(1, daysIn(y, m))];
  const action: CSSProperties = { color: palette.green, fontSize: 14, fontWeight: 700, padding: '8px 12px' };
  return (
    <div
      style={{
        ...fullScreen,
        background: palette.dim,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-testid="calendar-picker-mask"
      onClick={() => close(null)}
    >
      <div
        role="dialog"
        aria-label="选择日期"
        lang="zh-CN"
        data-testid="calendar-picker"
        onClick={(e) => e.stopPropagation()}
        style={{ width: 320, background: '#fff', borderRadius: 4, overflow: 'hidden' }}
      >
        <div style={{ background: palette.green, color: '#fff', padding: '16px 24px' }}>
          <div style={{ fontSize: 12 }}>选择日期</div>
          <div data-testid="calendar-chosen" style={{ fontSize: 28, marginTop: 8 }}>
            {`${chosen.getMonth() + 1}月${chosen.getDate()}日周${WEEK[chosen.getDay()] ?? ''}`}
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 12px' }}>
          <button
            type="button"
            className="pemo-plain-button"
            data-testid="calendar-mode"
            onClick={() => setMode(mode === 'year' ? 'day' : 'year')}
            style={{ fontSize: 14, fontWeight: 700, flex: 1, textAlign: 'left' }}
          >
            {`${y}年${m + 1}月 ${mode === 'year' ? '▴' : '▾'}`}
          </button>
          {mode === 'day' && (
            <>
              <button
                type="button"
                className="pemo-plain-button"
                aria-label="上个月"
                data-testid="calendar-prev"
                disabled={!canPrev}
                onClick={() => setMonth(new Date(y, m - 1, 1))}
                style={{ padding: '4px 10px', opacity: canPrev ? 1 : 0.3 }}
              >
                ‹
              </button>
              <button
                type="button"
                className="pemo-plain-button"
                aria-label="下个月"
                data-testid="calendar-next"
                disabled={!canNext}
                onClick={() => setMonth(new Date(y, m + 1, 1))}
                style={{ padding: '4px 10px', opacity: canNext ? 1 : 0.3 }}
              >
                ›
              </button>
            </>
          )}
        </div>
        {mode === 'year' ? (
          <div
            ref={yearList}
            role="listbox"
            aria-label="年"
            data-testid="calendar-years"
            style={{
              height: 280,
              overflowY: 'auto',
              display: 'grid',
              gridTemplateColumns: 'repeat(3, 1fr)',
              alignContent: 'start',
            }}
          >
            {numbers(first.getFullYear(), last.getFullYear()).map((year) => (
              <button
                key={year}
                type="button"
                role="option"
                aria-selected={year === chosen.getFullYear()}
                className="pemo-plain-button"
                onClick={() => pickYear(year)}
                style={{
                  height: 52,
                  fontSize: 16,
                  borderRadius: 18,
                  background: year === chosen.getFullYear() ? palette.green : undefined,
                  color: year === chosen.getFullYear() ? '#fff' : palette.text,
                }}
              >
                {year}
              </button>
            ))}
          </div>
        ) : (
          <div
            data-testid="calendar-days"
            style={{ height: 280, padding: '0 12px', boxSizing: 'border-box' }}
          >
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(7, 1fr)',
                textAlign: 'center',
                fontSize: 12,
                color: palette.textSecondary,
              }}
            >
              {WEEK.map((w) => (
                <span key={w}>{w}</span>
              ))}
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center' }}>
              {cells.map((d, i) => {
                // A blank holds its place in the grid; the `e` prefix keeps its key from colliding
                // with a day number.
                if (d === null) return <span key={`e${i}`} />;
                const day = new Date(y, m, d);
                const enabled = day >= first && day <= last;
                // Two `Date` objects are never equal by `===`, so the times are compared; both are
                // local midnights.
                const isChosen = day.getTime() === chosen.getTime();
                // A tap only marks the day, and the dialog stays open until it is confirmed. Days
                // outside the range are disabled, so no clamp is needed here.
                return (
                  <button
                    key={d}
                    type="button"
                    className="pemo-plain-button"
                    data-testid={`calendar-day-${d}`}
                    disabled={!enabled}
                    onClick={() => setChosen(day)}
                    style={{
                      height: 40,
                      borderRadius: 20,
                      fontSize: 14,
                      background: isChosen ? palette.green : undefined,
                      color: isChosen ? '#fff' : enabled ? palette.text : palette.disabledGrey,
                    }}
                  >
                    {d}
                  </button>
                );
              })}
            </div>
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
          <button
            type="button"
            className="pemo-plain-button"
            data-testid="calendar-cancel"
            style={action}
            onClick={() => close(null)}
          >
            取消
          </button>
          <button
            type="button"
            className="pemo-plain-button"
            data-testid="calendar-ok"
            style={action}
            onClick={() => close(chosen)}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the calendar dialog on its year list; resolves with the chosen day, or null when closed. */
export function showCalendarDatePicker(range: DateRange): Promise<Date | null> {
  return open(() => <Calendar range={range} />);
}

/**
 * The pending resolver is dropped without being called, so a picker left open by one test doesn't
 * answer its promise during the next.
 */
export function resetDatePickersForTest(): void {
  settle = null;
  view.reset();
}

resetsForTest(resetDatePickersForTest, 'widgets');
