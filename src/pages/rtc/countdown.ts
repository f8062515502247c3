/**
 * Tonight's voice-room window as the voice-room tab counts it down, one tick a second: before the
 * window (the time left until it opens), inside it (rooms open; registration closes half an hour
 * before the end) and after it (the window moves on by a day). Pure functions of the window and the
 * moment, so every instant can be checked on its own.
 */

/** The countdown's period. */
export const TICK_MS = 1000;
/** Registration opens this long before the window starts and closes this long before it ends. */
export const REG_OFFSET_MS = 30 * 60 * 1000;
/** How far a past window moves on. */
export const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A duration as H:MM:SS: whole hours without a leading zero (more than 23 when a day or more is
 * left), fractions of a second dropped. Nothing below zero: a moment already passed reads 0:00:00.
 */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${hours}:${two(minutes)}:${two(total % 60)}`;
}

/** What one tick looks at. */
export interface WindowView {
  /** The last answer about the window said "success". */
  actLoaded: boolean;
  startTime: Date;
  endTime: Date;
  /** The window was already open at the previous tick. */
  isOpen: boolean;
}

/** What one tick decides. */
export type Tick =
  /** No window known yet: nothing changes. */
  | { kind: 'notLoaded' }
  /** The window lies ahead. */
  | { kind: 'before'; countText: string; regCountdown: string }
  /** Rooms are open; `first` on the tick that finds the window newly open. */
  | { kind: 'inside'; regCountdown: string; first: boolean }
  /** The window has ended (its last instant included): it moves on by one day. */
  | { kind: 'after'; startTime: Date; endTime: Date };

export function countdownTick(view: WindowView, now: Date): Tick {
  if (view.actLoaded !== true) return { kind: 'notLoaded' };
  const at = now.getTime();
  const start = view.startTime.getTime();
  const end = view.endTime.getTime();
  if (end <= at) {
    // The instant the window ends already belongs to after it, so the countdown never runs
    // towards a start that has passed.
    return { kind: 'after', startTime: new Date(start + DAY_MS), endTime: new Date(end + DAY_MS) };
  }
  if (start < at) {
    const regCountdown = end - REG_OFFSET_MS > at ? '' : durationText(start + DAY_MS - REG_OFFSET_MS - at);
    return { kind: 'inside', regCountdown, first: !view.isOpen };
  }
  const toRegistration = start - REG_OFFSET_MS - at;
  return {
    kind: 'before',
    countText: durationText(start - at),
    regCountdown: toRegistration < 1000 ? '' : durationText(toRegistration),
  };
}

/** What the first line of the host's registration card says. */
export function regText(view: {
  isSigned: boolean;
  regCountdown: string;
  startTime: Date;
  endTime: Date;
}): string {
  if (view.isSigned) return '已登记，等待点亮申请';
  if (view.regCountdown === '') return '现在可登记篝火';
  const opens = new Date(view.startTime.getTime() - REG_OFFSET_MS).getHours();
  const closes = new Date(view.endTime.getTime() - REG_OFFSET_MS).getHours();
  return `可在 ${opens}:30 ~ ${closes}:30 登记篝火`;
}

/** The rooms in progress as the tab shows them: up to six cards, or all seven when there are seven. */
export interface LiveSplit<T> {
  liveRooms: T[];
  /** The rooms after the shown ones whose hosts the more-rooms card shows (at most five); null keeps the last. */
  moreRooms: T[] | null;
  /** How many rooms in progress are not shown as cards. */
  moreCount: number;
}

export function splitLiveRooms<T>(rooms: readonly T[]): LiveSplit<T> {
  const shown = rooms.length >= 8 ? 6 : rooms.length;
  const moreCount = rooms.length - shown;
  const avatars = Math.min(moreCount, 5);
  return {
    liveRooms: rooms.slice(0, shown),
    moreRooms: avatars > 0 ? rooms.slice(shown, shown + avatars) : null,
    moreCount,
  };
}
