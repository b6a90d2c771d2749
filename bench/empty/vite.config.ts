/*
 * Builds a minimal React page with Vite for the benches to measure.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';

/**
 * A page folder passed on the command line, such as bench/bare_input, overrides `root`.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: { target: 'es2022', modulePreload: { polyfill: false }, emptyOutDir: true },
  logLevel: 'warn',
});
