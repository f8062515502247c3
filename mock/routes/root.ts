/** Server up: the maintenance page polls GET "/" until it succeeds. */
import { ok } from '../envelope.ts';
import type { Routers } from './index.ts';

export function register({ api }: Routers): void {
  api.get('/', () => ok(null, {}, 'ok'));
}
