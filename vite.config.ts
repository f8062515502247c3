import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * index.html carries the splash page's first frame as markup. So that the browser paints it at the
 * speed of a static page, its pictures are put into the page itself, and the entry script and the
 * style sheets are fetched at once (preloads) without holding up that paint: once the frame is on
 * screen the pictures' files (the ones the app's splash page shows) are loaded, the style sheets put
 * in and the entry started; the app then draws the same pixels above the frame. A page that is not
 * being drawn (hidden at start) starts after a short wait instead.
 */
function paintFirstFrameFirst(): Plugin {
  return {
    name: 'pemo-paint-first-frame-first',
    apply: 'build',
    enforce: 'post',
    // After the page is written, when its addresses are the built files' own.
    generateBundle(_, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      page.source = startAfterFirstFrame(String(page.source), bundle);
    },
  };
}

function startAfterFirstFrame(html: string, bundle: Rollup.OutputBundle): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!entry) throw new Error('index.html: no entry script to start after the first frame');
  const pictures: string[] = [];
  html = html.replace(/(<img\b[^>]*\bsrc=")(\/assets\/[^"]+\.svg)"/g, (_, head: string, src: string) => {
    const asset = bundle[src.slice(1)];
    if (asset?.type !== 'asset') throw new Error(`index.html: ${src} is not in the build`);
    pictures.push(src);
    const text = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString();
    return `${head}data:image/svg+xml,${encodeURIComponent(text)}"`;
  });
  const sheets: string[] = [];
  html = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_, href: string) => {
    sheets.push(href);
    return `<link rel="preload" as="style" crossorigin href="${href}">`;
  });
  const starter = [
    `const sheet = (href) => new Promise((done) => {`,
    `  const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', crossOrigin: 'anonymous', href, onload: done, onerror: done });`,
    `  document.head.append(link);`,
    `});`,
    `const picture = (src) => Object.assign(new Image(), { src }).decode().catch(() => {});`,
    `let started = false;`,
    `const start = () => {`,
    `  if (started) return;`,
    `  started = true;`,
    `  Promise.all([...${JSON.stringify(sheets)}.map(sheet), ...${JSON.stringify(pictures)}.map(picture)])`,
    `    .then(() => import(${JSON.stringify(entry[1])}));`,
    `};`,
    `Promise.all([...document.images].map((i) => i.decode().catch(() => {})))`,
    // The frame with its pictures is drawn in the next frame; start once that one is on screen.
    `  .then(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0))));`,
    `setTimeout(start, 250);`,
  ].join('\n');
  return html.replace(
    entry[0],
    `<link rel="modulepreload" crossorigin href="${entry[1]}">\n    <script type="module">\n${starter}\n</script>`,
  );
}

export default defineConfig({
  plugins: [react(), paintFirstFrameFirst()],
  resolve: { alias: { '@': `${root}src` } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    // Pictures stay files: inlined into scripts they would grow every chunk that names them.
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        index: `${root}index.html`,
        'host-simulator': `${root}host-simulator.html`,
      },
    },
  },
});
