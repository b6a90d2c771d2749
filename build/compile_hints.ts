import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled with the file, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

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
 * Marks the code of a road the customer takes at once, fetched ahead of it (the modules `hot` and
 * what they import), for V8 to compile whole as it arrives: left to compile each function on its
 * first call, that road spends its first run compiling on the main thread. A chunk holding any
 * module start-up may load (the app's module `start` and all it imports, at once or on demand,
 * short of the screens' table `screens`) is left unmarked, so start-up compiles no more than it runs.
 */
export function compileHints(hot: readonly string[], start: string, screens: string): Plugin {
  let hotModules = new Set<string>();
  let coldModules = new Set<string>();
  return {
    name: 'sendalu-compile-hints',
    apply: 'build',
    renderStart() {
      const links = (id: string) => this.getModuleInfo(id);
      hotModules = closure(links, hot);
      coldModules = closure(links, [start], true, [screens]);
    },
    outputOptions(options) {
      const banner = options.postBanner;
      return {
        ...options,
        // After minifying, which drops comments.
        postBanner: async (chunk) => {
          const own = typeof banner === 'function' ? await banner(chunk) : (banner ?? '');
          const marked = chunk.moduleIds.some((id) => hotModules.has(id)) && !chunk.moduleIds.some((id) => coldModules.has(id));
          return marked ? [COMPILE_HINT, own].filter(Boolean).join('\n') : own;
        },
      };
    },
  };
}
