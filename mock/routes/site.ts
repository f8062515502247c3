/**
 * Endpoints outside the API prefix on the same origin: the data-point endpoint, the cloud error log,
 * placeholder pictures, uploaded files and the static site's pages.
 */
import { ok } from '../envelope.ts';
import { picture } from '../pictures.ts';
import { newId } from '../state.ts';
import { sitePageHtml } from '../sitePages.ts';
import type { RouteContext } from '../router.ts';
import type { Routers } from './index.ts';

function record(ctx: RouteContext, type: 'growth' | 'error') {
  ctx.state.records[type].push({
    at: ctx.state.now(),
    method: ctx.method,
    path: ctx.path,
    query: ctx.query,
    headers: ctx.headers,
    body: ctx.body,
  });
}

export function register({ site }: Routers): void {
  site.post('/pemo-growth/record', (ctx) => {
    record(ctx, 'growth');
    return ok(null);
  });

  // The cloud data service answers a stored object with 201 and its id.
  site.post('/1.1/classes/error', (ctx) => {
    record(ctx, 'error');
    return {
      status: 201,
      body: { objectId: newId(ctx.state.now()), createdAt: new Date(ctx.state.now()).toISOString() },
    };
  });

  site.get('/static/img/:file', ({ params }) => {
    const { type, data } = picture(params.file ?? 'picture.svg');
    return { status: 200, body: data, headers: { 'content-type': type, 'cache-control': 'max-age=3600' } };
  });

  site.get('/static/upload/:file', ({ params, state }) => {
    const file = state.files.get((params.file ?? '').replace(/\.\w+$/, ''));
    if (!file) return { status: 404, body: 'not found', headers: { 'content-type': 'text/plain' } };
    return { status: 200, body: file.data, headers: { 'content-type': file.type } };
  });

  site.get('/html/:page', ({ params }) => {
    const html = sitePageHtml((params.page ?? '').replace(/\.html$/, ''));
    if (html === null)
      return { status: 404, body: 'not found', headers: { 'content-type': 'text/plain; charset=utf-8' } };
    return { status: 200, body: html, headers: { 'content-type': 'text/html; charset=utf-8' } };
  });
}
