/** Picture upload: a multipart form with "name" and a file part; answers the stored file's address. */
import { fail, ok } from '../envelope.ts';
import { newId } from '../state.ts';
import type { Multipart } from '../body.ts';
import type { Routers } from './index.ts';

export function register({ api }: Routers): void {
  api.post('/file', ({ body, state, origin }) => {
    const form = body as Multipart | undefined;
    const file = form?.files?.[0];
    if (!file || file.data.length === 0) return fail('请选择要上传的图片');
    const id = newId(state.now());
    state.files.set(id, { type: file.type || 'image/jpeg', data: file.data });
    return ok(`${origin}/static/upload/${id}.jpg`);
  });
}
