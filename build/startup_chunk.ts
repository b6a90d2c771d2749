import type { Plugin, Rolldown } from 'vite';

/** A chunk of its own: the modules `roots` import statically, all the way down. */
export interface ChunkGroup {
  readonly name: string;
  readonly roots: readonly string[];
}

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
