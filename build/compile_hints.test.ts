import { describe, expect, it } from 'vitest';
import { closure, COMPILE_HINT, hintFirst } from './compile_hints';

// A module graph: the app imports the router at once and the services and the screens' table on
// demand; the table leads to the PIN screen, which imports the API client the services use too.
const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
  app: { importedIds: ['router'], dynamicallyImportedIds: ['services', 'screens'] },
  router: { importedIds: [], dynamicallyImportedIds: [] },
  services: { importedIds: ['api'], dynamicallyImportedIds: [] },
  screens: { importedIds: [], dynamicallyImportedIds: ['pin'] },
  pin: { importedIds: ['api', 'home'], dynamicallyImportedIds: ['tab'] },
  api: { importedIds: [], dynamicallyImportedIds: [] },
  home: { importedIds: [], dynamicallyImportedIds: [] },
  tab: { importedIds: [], dynamicallyImportedIds: [] },
};
const links = (id: string) => graph[id] ?? null;

describe('closure', () => {
  it('follows static imports only, unless asked for the imports on demand too', () => {
    expect([...closure(links, ['pin'])].sort()).toEqual(['api', 'home', 'pin']);
    expect([...closure(links, ['app'])].sort()).toEqual(['app', 'router']);
  });

  it('what start-up may load stops at the screens\' table, and keeps what both share', () => {
    expect([...closure(links, ['app'], true, ['screens'])].sort()).toEqual(['api', 'app', 'router', 'services']);
  });
});

describe('hintFirst', () => {
  const table = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js"])))=>i.map(i=>d[i]);';
  it.each([
    ['below the dependency table: the two change places', `${table}\n${COMPILE_HINT}\nimport"./b.js";f();`, `${COMPILE_HINT}\n${table}\nimport"./b.js";f();`],
    ['already first: kept', `${COMPILE_HINT}\nf();`, `${COMPILE_HINT}\nf();`],
    ['not marked: kept', `${table}\nf();`, `${table}\nf();`],
    ['below code of the chunk\'s own: left where it is', `f();\n${COMPILE_HINT}\ng();`, `f();\n${COMPILE_HINT}\ng();`],
  ])('%s', (_case, code, expected) => {
    expect(hintFirst(code)).toBe(expected);
    // The same number of lines, so every mapped line stays where the source map says.
    expect(hintFirst(code).split('\n')).toHaveLength(code.split('\n').length);
  });

  it('leaves the lines where they are when the source map maps either of them', () => {
    const code = `${table}\n${COMPILE_HINT}\nf();`;
    expect(hintFirst(code, ';;AAAA')).toBe(`${COMPILE_HINT}\n${table}\nf();`);
    expect(hintFirst(code, 'AAAA;;AAAA')).toBe(code);
  });
});
