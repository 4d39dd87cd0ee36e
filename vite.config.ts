import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server talks to a sandbox started separately (see scripts/dev.mjs).
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
  },
});
