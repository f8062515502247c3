/**
 * Permissions (notifications, photos, microphone, storage): status, request, and opening the app's
 * settings. In a browser, notifications and the microphone follow the browser's own permissions;
 * photos and storage need no permission there and read as granted. Tests and the host simulator
 * can set any status.
 */
import { host } from './host/host';
import { resetsForTest } from '@/platform/testReset';

export type PermissionKind = 'notification' | 'photos' | 'microphone' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'undetermined';

const overrides = new Map<PermissionKind, PermissionStatus>();

async function browserStatus(kind: PermissionKind): Promise<PermissionStatus> {
  if (kind === 'notification') {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'granted'
      ? 'granted'
      : Notification.permission === 'denied'
        ? 'permanentlyDenied'
        : 'undetermined';
  }
  if (kind === 'microphone') {
    try {
      const st = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (st)
        return st.state === 'granted'
          ? 'granted'
          : st.state === 'denied'
            ? 'permanentlyDenied'
            : 'undetermined';
    } catch {
      /* not queryable here */
    }
    return 'undetermined';
  }
  return 'granted';
}

export const permissions = {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return overrides.get(kind) ?? browserStatus(kind);
  },
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const o = overrides.get(kind);
    if (o !== undefined) {
      if (o === 'undetermined') overrides.set(kind, 'granted');
      return overrides.get(kind)!;
    }
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      const r = await Notification.requestPermission();
      return r === 'granted' ? 'granted' : r === 'denied' ? 'permanentlyDenied' : 'undetermined';
    }
    if (kind === 'microphone' && navigator.mediaDevices?.getUserMedia) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const t of stream.getTracks()) t.stop();
        return 'granted';
      } catch {
        return 'denied';
      }
    }
    return browserStatus(kind);
  },
  /** Opens the app's page in the system settings (the host's job; a no-op in a plain browser). */
  openAppSettings(): void {
    host.openUrl('pemo://app_settings', {});
  },
  set(kind: PermissionKind, status: PermissionStatus | null): void {
    if (status === null) overrides.delete(kind);
    else overrides.set(kind, status);
  },
};

export function resetPermissionsForTest(): void {
  overrides.clear();
}

resetsForTest(resetPermissionsForTest);
