/** The server-stored switches of the user ("/user/setting"). */
import { api } from './api';

/** Turns one switch on; nothing waits for it and its answer or failure is not read. */
export function updateSetting(key: string): void {
  api.put('/user/setting', { key, value: true }).catch(() => {});
}
