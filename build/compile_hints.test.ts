import { describe, expect, it } from 'vitest';
import { closure } from './compile_hints';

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
