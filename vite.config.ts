import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { realpathSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { preloadAppCode } from './build/preload_app_code.ts';
import { chunkPreload } from './build/chunk_preload_plugin.ts';
import { compileHints, srcModule } from './build/compile_hints.ts';
import { startupChunks } from './build/startup_chunk.ts';
import { contentSecurityPolicy, envFileValues, settingsFor, type FlavorName } from './build/flavor_settings.ts';

export default defineConfig(({ mode }) => {
  const flavor: FlavorName = mode === 'production' ? 'production' : 'development';
  const settings = settingsFor(flavor, process.env);
  const policy = contentSecurityPolicy(settings[flavor]!, flavor === 'development');
  const appModule = fileURLToPath(new URL('./src/app_start.ts', import.meta.url));
  const entryModule = fileURLToPath(new URL('./src/entry.ts', import.meta.url));
  const fetchStub = fileURLToPath(new URL('./build/axios_fetch_stub.ts', import.meta.url));
  const unusedStub = fileURLToPath(new URL('./build/axios_unused_stub.ts', import.meta.url));
  // The start-up bench's second build: every service step skipped (never in a production build).
  const servicesOff = flavor === 'development' && process.env.SENDALU_BENCH_SERVICES_OFF === '1';
  return {
    plugins: [
      react(),
      {
        // See build/axios_fetch_stub.ts: the pages the app runs in reach the network through XHR.
        name: 'sendalu-axios-xhr-only',
        enforce: 'pre',
        resolveId: (source, importer) =>
          source === './fetch.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer) ? fetchStub : undefined,
      },
      {
        // See build/axios_unused_stub.ts: two parts of axios's export that nothing calls.
        name: 'sendalu-axios-unused-parts',
        enforce: 'pre',
        resolveId: (source, importer) =>
          ['./cancel/CancelToken.js', './helpers/HttpStatusCode.js'].includes(source) && importer && /[\\/]axios[\\/]lib[\\/]axios\.js$/.test(importer)
            ? unusedStub
            : undefined,
      },
      chunkPreload(fileURLToPath(new URL('./src/chunk_preload.ts', import.meta.url)), appModule),
      preloadAppCode(appModule),
      // The start-up chunk serves the service steps: a build without them is cut as the bundler
      // cuts it by itself, not made to fetch the steps' code with the first stored value it reads.
      !servicesOff &&
      startupChunks(
        [entryModule],
        [
          { name: 'app_start', roots: [appModule] },
          {
            // The service steps' code, and the browser layer's that they call (which the phone
            // fetches too, but never runs: each plugin's web code is reached through the browser
            // layer only).
            name: 'startup',
            roots: [
              srcModule('startup_services.ts'),
              ...['web_async_vendors.ts', 'web_plugins.ts', 'web_vendors.ts', 'secure_store.ts'].map((file) => srcModule(`platform/web/${file}`)),
              // As the bundler names them: where the files really are.
              ...['device', 'network', 'preferences'].map((plugin) => realpathSync(fileURLToPath(new URL(`./node_modules/@capacitor/${plugin}/dist/esm/web.js`, import.meta.url)))),
            ],
          },
        ],
      ),
      compileHints(['views/auth_view/login_pin_view.tsx', 'views/home/main_home_view.tsx'].map(srcModule), appModule, srcModule('screens.tsx'), [
        appModule,
        srcModule('startup_services.ts'),
      ]),
      {
        // The built page carries its policy and sends no referrer (a picture from any host would
        // otherwise learn the app's address).
        name: 'sendalu-page-policy',
        apply: 'build',
        transformIndexHtml: () => [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
          { tag: 'meta', attrs: { name: 'referrer', content: 'no-referrer' }, injectTo: 'head-prepend' },
        ],
      },
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // See build/firebase_web_stub.ts: the Firebase plugins' web code is never used.
        ...Object.fromEntries(
          ['firebase/app', 'firebase/analytics', 'firebase/messaging', 'firebase/remote-config'].map((name) => [
            name,
            fileURLToPath(new URL('./build/firebase_web_stub.ts', import.meta.url)),
          ]),
        ),
      },
    },
    define: {
      __SENDALU_FLAVOR__: JSON.stringify(flavor),
      __SENDALU_SETTINGS__: JSON.stringify(settings),
      __SENDALU_ENV_FILE__: JSON.stringify(envFileValues(flavor, process.env)),
      __SENDALU_APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
      __SENDALU_SERVICES_OFF__: JSON.stringify(servicesOff),
    },
    build: {
      target: 'es2022',
      sourcemap: flavor === 'development',
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
