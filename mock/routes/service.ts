/**
 * Customer service: GET "/service/image" answers the address of the QR picture for a page title, and
 * the static site serves the QR pictures under "/static/app/". The pictures look like QR codes but
 * encode nothing.
 */
import { ok } from '../envelope.ts';
import { squarePng } from '../pictures.ts';
import type { MockResponse } from '../router.ts';
import type { Routers } from './index.ts';

/** The picture file for each title the app asks about; other titles get the general one. */
const qrByTitle: Record<string, string> = {
  微信客服: 'qr_service_0823.png',
  加快审核进度: 'qr_review.png',
  联系客服: 'qr_service_0823.png',
  联系篝火客服: 'qr_rtc.png',
};

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/** A 25×25-module black-and-white pattern with the three corner squares, 8 pixels a module. */
export function qrLikePng(seed: string): Buffer {
  const modules = 25;
  const scale = 8;
  const quiet = 2;
  const size = (modules + quiet * 2) * scale;
  let state = hash(seed) || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const dark: boolean[][] = [];
  for (let y = 0; y < modules; y++) {
    dark.push([]);
    for (let x = 0; x < modules; x++) dark[y]!.push(random() < 0.5);
  }
  const finder = (ox: number, oy: number) => {
    for (let y = -1; y < 8; y++)
      for (let x = -1; x < 8; x++) {
        const row = dark[oy + y];
        if (!row || ox + x < 0 || ox + x >= modules) continue;
        const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        row[ox + x] = ring !== 2 && ring !== 4;
      }
  };
  finder(0, 0);
  finder(modules - 7, 0);
  finder(0, modules - 7);
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size);
    const my = Math.floor(py / scale) - quiet;
    for (let px = 0; px < size; px++) {
      const mx = Math.floor(px / scale) - quiet;
      const on = my >= 0 && my < modules && mx >= 0 && mx < modules && dark[my]![mx]!;
      row[1 + px] = on ? 0x1e : 0xff;
    }
    rows.push(row);
  }
  return squarePng(size, 0, rows);
}

export function register({ api, site }: Routers): void {
  api.get('/service/image', ({ query, origin }) => {
    const file = qrByTitle[query.title ?? ''] ?? 'qr_service_0823.png';
    return ok(`${origin}/static/app/${file}`);
  });

  site.get('/static/app/:file', ({ params }): MockResponse => {
    const file = params.file ?? '';
    if (!/^[\w-]+\.png$/.test(file))
      return { status: 404, body: 'not found', headers: { 'content-type': 'text/plain' } };
    return {
      status: 200,
      body: qrLikePng(file),
      headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
    };
  });
}
