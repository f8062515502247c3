/**
 * The notification switches of the settings page: their server keys, reading the server's list,
 * and the rules that tie the master switch to the system's notification permission.
 */

/** The master switch's key. */
export const NOTIFICATION = 'NOTIFICATION';

/** The child switches, by their index in the group. */
export const CHILD_SWITCHES: ReadonlyArray<{ title: string; key: string }> = [
  { title: '解答被感谢', key: 'NOTIFICATION_LIKE' },
  { title: '咨询收到解答', key: 'NOTIFICATION_REPLY' },
  { title: '咨询收到拥抱', key: 'NOTIFICATION_HUG' },
  { title: '收到私人书信', key: 'NOTIFICATION_SECRET' },
  { title: '每晚新咨询提醒', key: 'NOTIFICATION_STORY' },
  { title: 'dez开放通知', key: 'NOTIFICATION_RTC' },
];

/** The key of child `index`; "NONE" for an index outside the group. */
export function childKey(index: number): string {
  return CHILD_SWITCHES[index]?.key ?? 'NONE';
}

export type Switches = Readonly<Record<string, boolean>>;

export const START_SWITCHES: Switches = { NOTIFICATION: false, LOCATION: false };

/**
 * `switches` with the server's list applied in order ({"key", "value"} items; a key listed twice
 * keeps its last value; items of another shape are skipped); unlisted keys keep their values.
 */
export function applyServerSwitches(switches: Switches, data: unknown): Switches {
  if (!Array.isArray(data)) return switches;
  const next: Record<string, boolean> = { ...switches };
  for (const item of data as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { key, value } = item as Record<string, unknown>;
    if (typeof key === 'string' && typeof value === 'boolean') next[key] = value;
  }
  return next;
}

/** What the master switch shows: the server's value, but only with the permission. */
export function masterShown(switches: Switches, hasPermission: boolean): boolean {
  return hasPermission && switches[NOTIFICATION] === true;
}

/** What turning the master to `on` does: store the change, or send the user to the system settings. */
export function masterChange(on: boolean, hasPermission: boolean): 'store' | 'openSettings' {
  return on && !hasPermission ? 'openSettings' : 'store';
}
