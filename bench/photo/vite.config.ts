import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import appConfig from '../../vite.config.ts';

// The app's own build settings (aliases, flavour), with this folder's page as the entry.
export default defineConfig((env) =>
  mergeConfig(appConfig(env), {
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { emptyOutDir: true, sourcemap: false },
    logLevel: 'warn',
  }),
);
