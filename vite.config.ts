import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * index.html carries the splash page's first frame as markup. So that the browser paints it at the
 * speed of a static page, the entry script is fetched at once (a module preload) but started only
 * once the frame's pictures are on screen; the app then draws the same pixels over it. A page that
 * is not being drawn (hidden at start) starts the script after a short wait instead.
 */
function paintFirstFrameFirst(): Plugin {
  return {
    name: 'pemo-paint-first-frame-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (path !== '/index.html') return html;
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('index.html: no entry script to start after the first frame');
        const src = entry[1]!;
        const starter =
          `<link rel="modulepreload" crossorigin href="${src}">\n` +
          `    <script type="module">` +
          `let started = false;` +
          `const start = () => { if (!started) { started = true; import(${JSON.stringify(src)}); } };` +
          `Promise.all([...document.images].map((i) => i.decode().catch(() => {})))` +
          `.then(() => requestAnimationFrame(() => setTimeout(start, 0)));` +
          `setTimeout(start, 250);` +
          `</script>`;
        return html.replace(entry[0], starter);
      },
    },
  };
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
