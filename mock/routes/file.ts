/**
 * File upload: a multipart form with a file part (and "name" for pictures); answers the stored
 * file's address, whose extension follows the file's type (pictures ".jpg").
 */
import { fail, ok } from '../envelope.ts';
import { newId } from '../state.ts';
import type { Multipart } from '../body.ts';
import type { Routers } from './index.ts';

const audioExtensions: Readonly<Record<string, string>> = {
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
};

function extensionOf(type: string): string {
  const base = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return Object.hasOwn(audioExtensions, base) ? (audioExtensions[base] ?? 'jpg') : 'jpg';
}

export function register({ api }: Routers): void {
  api.post('/file', ({ body, state, origin }) => {
    const form = body as Multipart | undefined;
    const file = form?.files?.[0];
    if (!file || file.data.length === 0) return fail('请选择要上传的图片');
    const id = newId(state.now());
    const type = file.type || 'image/jpeg';
    state.files.set(id, { type, data: file.data });
    return ok(`${origin}/static/upload/${id}.${extensionOf(type)}`);
  });
}
