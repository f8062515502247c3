/**
 * The start-up steps of the splash page: device information with the install record, and the
 * user, user id and hint flags restored from the preferences store.
 */
import { User } from '@/model/user';
import { clock } from '@/platform/clock';
import { getPreferences } from '@/platform/preferences';
import { Device } from '@/service/device';
import { global } from '@/tool/global';

const HOUR_MS = 3_600_000;
/** An install or update counts as new for this many whole hours. */
const NEW_INSTALL_HOURS = 24;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A UTC time as "2024-03-01 08:30:00.000Z" (the form the install record keeps). */
export function formatInstallTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

/** Reads a time written by `formatInstallTime` (also with six fraction digits); none when unreadable. */
export function parseInstallTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = ''] = m;
  const ms = Number(frac.padEnd(6, '0').slice(0, 3));
  const at = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return Number.isNaN(at) ? null : at;
}

/**
 * Gathers the device information into `Global.systemInfo` and keeps the install record
 * ("installed": time of install or last update, and the app version then). The install counts as
 * new without a record or while the record is at most 24 whole hours old; a version change starts
 * a new record. A record whose time cannot be read counts as no record.
 */
export async function initDivice(): Promise<void> {
  const info = await Device.getInfo();
  global.systemInfo = info;
  const now = clock.nowMs();
  const prefs = getPreferences();
  const record = (await prefs.getStringList('installed')) ?? [];
  const version = info.packageVersion;
  const since = record[0] !== undefined ? parseInstallTime(record[0]) : null;
  if (since === null) {
    global.isNewInstall = true;
    await prefs.setStringList('installed', [formatInstallTime(now), version]);
    return;
  }
  if (Math.trunc((now - since) / HOUR_MS) <= NEW_INSTALL_HOURS) global.isNewInstall = true;
  if (record[1] === version) return;
  await prefs.setStringList('installed', [formatInstallTime(now), version]);
}

/** The stored user; none when there is none or the stored text is not a readable user. */
function storedUser(text: string): User {
  if (text === '') return new User();
  try {
    return User.fromJson(JSON.parse(text));
  } catch (error) {
    console.log(`stored user ignored: ${String(error)}`);
    return new User();
  }
}

/**
 * Restores the user id (into the HTTP client and `Global`) and the user, and loads the hint flags:
 * the daily hint shows on the first start of a day of the month, and "pop_all_hide" hides all.
 */
export async function initSharedPreferences(): Promise<void> {
  // The HTTP client is not part of the first screen's script: it loads while the preferences are read.
  const client = import('@/service/request');
  const prefs = getPreferences();
  const uid = await prefs.getString('uid');
  const user = storedUser((await prefs.getString('user')) ?? '');
  const { request } = await client;
  if (uid !== null) request.setUserId(uid);
  else request.clearUserId();
  global.setUser(user);
  const today = String(clock.now().getDate());
  global.showDailyPop = (await prefs.getString('pop_day_hide')) !== today;
  await prefs.setString('pop_day_hide', today);
  global.popAllHide = (await prefs.getBool('pop_all_hide')) ?? false;
}
