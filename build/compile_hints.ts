import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled with the file, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * V8 heeds the hint only on a file's first line, and the bundler writes its table of a chunk's
 * dependencies (`__vite__mapDeps`) above the banner: the two lines change places. Neither maps
 * to a source line (`mappings`, the source map's, when there is one, opens with two empty lines),
 * so the source map holds.
 */
export function hintFirst(code: string, mappings?: string): string {
  const at = code.indexOf(`\n${COMPILE_HINT}\n`);
  if (at < 0 || code.startsWith(COMPILE_HINT) || (mappings !== undefined && !mappings.startsWith(';;'))) return code;
  const above = code.slice(0, at);
  if (above.includes('\n') || !above.startsWith('const __vite__mapDeps=')) return code;
  return `${COMPILE_HINT}\n${above}${code.slice(at + COMPILE_HINT.length + 1)}`;
}

/** The file of a module under src/, as the bundle names it. */
export const srcModule = (path: string): string => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

interface ModuleLinks {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
}

/**
 * `modules` and every module they import statically; with `dynamic`, also every module they
 * import on demand, except the modules in `beyond` and what only those lead to.
 */
export function closure(links: (id: string) => ModuleLinks | null, modules: readonly string[], dynamic = false, beyond: readonly string[] = []): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id) || beyond.includes(id)) return;
    const module = links(id);
    if (!module) return;
    found.add(id);
    module.importedIds.forEach(visit);
    if (dynamic) module.dynamicallyImportedIds.forEach(visit);
  };
  modules.forEach(visit);
  return found;
}

/**
 * Marks code for V8 to compile whole as it arrives, off the main thread, instead of function by
 * function on first call, on the main thread, while the customer waits:
 * - the code start-up runs before the first screen (the modules `first` and all they import at
 *   once): the first screen's chunk and the service steps' are fetched ahead and much of each runs
 *   before the splash, and compiling it lazily came to nearly half of start-up's main-thread time;
 * - a road the customer takes at once, fetched ahead of it (the modules `hot` and what they
 *   import). Such a chunk that also holds a module start-up may load on demand (from the app's
 *   module `start`, short of the screens' table `screens`) is left unmarked, so start-up does not
 *   compile a later screen's code that it may never run.
 */
export function compileHints(hot: readonly string[], start: string, screens: string, first: readonly string[]): Plugin {
  let hotModules = new Set<string>();
  let coldModules = new Set<string>();
  let firstModules = new Set<string>();
  return {
    name: 'sendalu-compile-hints',
    apply: 'build',
    renderStart() {
      const links = (id: string) => this.getModuleInfo(id);
      hotModules = closure(links, hot);
      coldModules = closure(links, [start], true, [screens]);
      firstModules = closure(links, first);
    },
    outputOptions(options) {
      const banner = options.postBanner;
      return {
        ...options,
        // After minifying, which drops comments.
        postBanner: async (chunk) => {
          const own = typeof banner === 'function' ? await banner(chunk) : (banner ?? '');
          const holds = (modules: Set<string>) => chunk.moduleIds.some((id) => modules.has(id));
          const marked = holds(firstModules) || (holds(hotModules) && !holds(coldModules));
          return marked ? [COMPILE_HINT, own].filter(Boolean).join('\n') : own;
        },
      };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = hintFirst(file.code, file.map?.mappings);
      },
    },
  };
}
