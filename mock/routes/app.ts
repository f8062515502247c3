/**
 * The version information of GET "/app" and the Android installer. Tests choose the answer with the
 * setting "appUpdate": "none" (default), "optional" or "forced", or give a whole version object as
 * "appVersion".
 */
import { ok } from '../envelope.ts';
import type { Routers } from './index.ts';

const INSTALLER_SIZE = 3 * 1024 * 1024;

function presetVersion(kind: unknown, origin: string) {
  const url = `${origin}/static/pemo.apk`;
  if (kind === 'forced') return { abandon: true, now: '9.0.0', min: '9.0.0', msg: '修复了一些问题', url };
  if (kind === 'optional')
    return { abandon: false, now: '9.0.0', min: '0.0.1', msg: '新版本带来更流畅的体验', url };
  return { abandon: false, now: '0.0.0', min: '0.0.0', msg: '', url };
}

export function register({ api, site }: Routers): void {
  api.get('/app', ({ state, origin }) => {
    const custom = state.settings.appVersion;
    const version =
      custom && typeof custom === 'object' ? custom : presetVersion(state.settings.appUpdate, origin);
    return ok({ version });
  });

  site.get('/static/pemo.apk', () => ({
    status: 200,
    body: Buffer.alloc(INSTALLER_SIZE, 0x50),
    headers: { 'content-type': 'application/vnd.android.package-archive' },
  }));
}
