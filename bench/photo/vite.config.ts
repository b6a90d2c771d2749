import { defineConfig, mergeConfig, type PluginOption } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import appConfig from '../../vite.config.ts';

/** The app's plugins that work from its first screen (index.html's preloads), which this page has not. */
const FIRST_SCREEN_PLUGINS = new Set(['sendalu-chunk-preload', 'sendalu-preload-app-code']);

// The app's own build settings (aliases, flavour), with this folder's page as the entry.
export default defineConfig((env) => {
  const app = appConfig(env);
  const plugins = (app.plugins ?? []).flat(Infinity as 1).filter(
    (plugin: PluginOption) => !(plugin && typeof plugin === 'object' && 'name' in plugin && FIRST_SCREEN_PLUGINS.has(plugin.name)),
  );
  return mergeConfig(
    { ...app, plugins },
    {
      root: fileURLToPath(new URL('.', import.meta.url)),
      build: { emptyOutDir: true, sourcemap: false },
      logLevel: 'warn',
    },
  );
});
