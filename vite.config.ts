import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [react()],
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
