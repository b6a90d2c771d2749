import type { Plugin } from 'vite';
import { firstScreenChunks } from './preload_app_code.ts';

/** The module through which the bundler's output preloads a dynamic import's dependencies. */
const HELPER_ID = '\0vite/preload-helper.js';

/**
 * Hands the bundler's dynamic imports to the app's own preloader (see src/chunk_preload.ts) in
 * place of the stock one, which the first screen would otherwise have to carry, and names for
 * each import only what it needs beyond the first screen's code: every later import runs once
 * that code is in, and the chunk imported is fetched by the import itself.
 */
export function chunkPreload(helperModule: string, appModule: string): Plugin {
  let loaded: Set<string> | undefined;
  return {
    name: 'sendalu-chunk-preload',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (file, dependencies, { hostType }) => {
            if (hostType !== 'js') return dependencies;
            if (!loaded) throw new Error("The first screen's chunks are not known yet");
            const firstScreen = loaded;
            return dependencies.filter((dependency) => dependency !== file && !firstScreen.has(dependency));
          },
        },
      },
    }),
    resolveId: (id) => (id === HELPER_ID ? id : undefined),
    load: (id) => (id === HELPER_ID ? `export { preloadDependencies as __vitePreload } from ${JSON.stringify(helperModule)};` : undefined),
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        loaded = firstScreenChunks(bundle, appModule).scripts;
      },
    },
  };
}
