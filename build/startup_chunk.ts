import type { Plugin, Rolldown } from 'vite';

/** A chunk of its own: the modules `roots` import statically, all the way down. */
export interface ChunkGroup {
  readonly name: string;
  readonly roots: readonly string[];
}

/** An empty CommonJS module, which the bundler wraps with one of its helpers: see `startupChunks`. */
const HELPERS_HOST = '\0sendalu/helpers-host.cjs';

type Imports = (id: string) => { readonly importedIds: readonly string[] } | null;

function staticClosure(roots: readonly string[], imports: Imports): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    const module = imports(id);
    if (!module) return;
    seen.add(id);
    module.importedIds.forEach(visit);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * Each group's members: what its roots import statically, less what the page's own script holds
 * and what an earlier group took. A module is in one group at most.
 */
export function groupMembers(entry: readonly string[], groups: readonly ChunkGroup[], imports: Imports): Map<string, string> {
  const taken = staticClosure(entry, imports);
  const members = new Map<string, string>();
  for (const group of groups) {
    for (const id of staticClosure(group.roots, imports)) {
      if (taken.has(id)) continue;
      taken.add(id);
      members.set(id, group.name);
    }
  }
  return members;
}

/**
 * What start-up fetches before the first screen is drawn, in as few files as its floors allow.
 * Left to itself the bundler cuts the service steps' code into a score of small chunks (one per
 * set of importers); fetched at once they cost no round trip more, but each file is compressed
 * on its own, and together they came to a fifth more than the same code in one file. So the first
 * screen's code is one chunk, and each group of code that start-up fetches at one moment is one
 * more. A module that a later screen shares stays where it is, and that screen imports it from
 * there (it was fetched already). `imports` reads the module graph once it is complete.
 *
 * The bundler's own helpers (some 300 bytes that the app's chunk and most later chunks call) go in
 * a chunk that every chunk calling them loads. While other chunks call them too, a chunk cut by hand
 * is never that chunk (the bundler keeps its hash free of the app's helpers), and the page's script
 * is one only if it calls a helper itself. So they came in a file of their own, which index.html
 * named too: one more request before the launch screen is drawn, and one more round trip in
 * Lighthouse's estimate of that paint. The page's script therefore imports a module that the
 * bundler wraps with a helper: the helpers come in the page's script, which every chunk loads after.
 */
export function startupChunks(entry: readonly string[], groups: readonly ChunkGroup[]): Plugin {
  let members: Map<string, string> | undefined;
  const name = (id: string, context: Rolldown.ChunkingContext) => {
    members ??= groupMembers(entry, groups, (module) => context.getModuleInfo(module));
    return members.get(id) ?? null;
  };
  return {
    name: 'sendalu-startup-chunks',
    apply: 'build',
    resolveId: (id) => (id === HELPERS_HOST ? id : undefined),
    load: (id) => (id === HELPERS_HOST ? 'module.exports = {};' : undefined),
    // A line added at the end moves no code: the source map stays as it is.
    transform: (code, id) => (entry.includes(id) ? { code: `${code}\nimport ${JSON.stringify(HELPERS_HOST)};\n`, map: null } : undefined),
    buildStart() {
      // A rebuild (watch mode) reads the new graph.
      members = undefined;
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // Each group is exactly its members: a module below one belongs to the group
              // that reaches it first, or to the page's script.
              groups: [{ debugName: 'start-up', name, includeDependenciesRecursively: false }],
            },
          },
        },
      },
    }),
  };
}
