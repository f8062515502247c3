/** Reading and parsing request bodies: JSON, URL-encoded forms, multipart forms, or plain text. */
import type { IncomingMessage } from 'node:http';
import { parseQuery } from './router.ts';

export interface MultipartFile {
  name: string;
  filename: string;
  type: string;
  data: Buffer;
}

export interface Multipart {
  fields: Record<string, string>;
  files: MultipartFile[];
}

/**
 * Gathers the whole body in memory and rejects once it passes `limit` bytes, 40 MiB by default. A
 * body of exactly `limit` bytes is still accepted.
 */
export function readRaw(req: IncomingMessage, limit = 40 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('request body too large'));
        // Stops the upload instead of reading the rest. The promise is already rejected, so an
        // error event that follows changes nothing.
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Walks from one delimiter to the next and cuts out the part between them. Files are kept in
 * order, repeats included, while a repeated field name keeps its last value.
 */
export function parseMultipart(raw: Buffer, boundary: string): Multipart {
  const form: Multipart = { fields: {}, files: [] };
  const delimiter = Buffer.from(`--${boundary}`);
  let start = raw.indexOf(delimiter);
  while (start !== -1) {
    const partStart = start + delimiter.length;
    // Two dashes right after a delimiter mark the end of the form.
    if (raw.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, partStart);
    // Without a following delimiter the part was cut short, so it is left out and the earlier
    // parts are returned.
    if (next === -1) break;
    // Each part: CRLF, headers, blank line, content, CRLF before the next delimiter.
    const part = raw.subarray(partStart + 2, next - 2);
    // The split is searched in the bytes, and only the head and plain fields are decoded, because
    // decoding a binary file as UTF-8 would damage it.
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() ?? '';
      // A filename, even an empty one, makes the part a file. Buffer.from copies the bytes, so the
      // file does not share memory with `raw`.
      if (filename !== undefined) form.files.push({ name, filename, type, data: Buffer.from(content) });
      else form.fields[name] = content.toString('utf8');
    }
    start = next;
  }
  return form;
}

export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('multipart/form-data')) {
    // Read from the header as sent, not from the lowercased `type`, since a boundary is
    // case-sensitive.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
    return parseMultipart(raw, (boundary?.[1] ?? boundary?.[2] ?? '').trim());
  }
  const text = raw.toString('utf8');
  if (type.includes('application/x-www-form-urlencoded')) return parseQuery(text);
  // Text starting with "{" or "[" is tried as JSON even without a JSON content type; if parsing
  // fails, the handler gets the plain text.
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** A body as it is kept in the records: file contents replaced by their size. */
export function recordableBody(body: unknown): unknown {
  // Recognises a parsed multipart form by its two keys, since the body arrives untyped.
  if (body && typeof body === 'object' && 'files' in body && 'fields' in body) {
    const form = body as Multipart;
    return {
      fields: form.fields,
      files: form.files.map(({ name, filename, type, data }) => ({
        name,
        filename,
        type,
        size: data.length,
      })),
    };
  }
  return body;
}
