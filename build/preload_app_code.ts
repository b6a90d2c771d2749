import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** The chunk of the app's module and every chunk it imports statically: what the first screen loads. */
export function firstScreenChunks(bundle: Rolldown.OutputBundle, appModule: string): { scripts: Set<string>; styles: Set<string> } {
  const app = Object.values(bundle).find((output) => output.type === 'chunk' && (output.facadeModuleId === appModule || output.moduleIds.includes(appModule)));
  if (!app) throw new Error(`${appModule} is not in the bundle`);
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || scripts.has(fileName)) return;
    scripts.add(fileName);
    chunk.imports.forEach(visit);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
  };
  visit(app.fileName);
  return { scripts, styles };
}

/**
 * The page's script imports the app only once the launch screen is drawn. So that waiting costs no
 * time on the network, index.html names the app's code and styles from the start: fetched (and the
 * code compiled) while the page draws, evaluated only when imported.
 */
export function preloadAppCode(appModule: string): Plugin {
  let base = '/';
  return {
    name: 'sendalu-preload-app-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { scripts, styles } = firstScreenChunks(bundle, appModule);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' });
        return [
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', href: base + file })),
          ...[...scripts].map((file) => link({ rel: 'modulepreload', href: base + file })),
        ];
      },
    },
  };
}
