import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server talks to a sandbox started separately (see scripts/dev.mjs).
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // @ionic/react brings every component into the first chunk (~1.5 MB raw, ~340 KB gzip); budgets are
    // checked by `npm run bench`.
    chunkSizeWarningLimit: 1700,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
  },
});
