/*
 * Runs groupMembers on a small hand-written import graph, without a bundler, and checks which
 * group each module lands in.
 */
import { describe, expect, it } from 'vitest';
import { groupMembers } from './startup_chunk.ts';

// entry → a → shared; first → view → shared, helper; services → helper, transport → axios; later → axios
const graph: Record<string, string[]> = {
  entry: ['a'],
  a: ['shared'],
  shared: [],
  first: ['view', 'shared'],
  view: ['helper'],
  helper: [],
  services: ['helper', 'transport'],
  transport: ['axios'],
  axios: [],
  later: ['axios'],
};
/**
 * A module without imports still has an empty list and is kept; null is for ids the graph lacks,
 * which the walk skips.
 */
const imports = (id: string) => (graph[id] ? { importedIds: graph[id] } : null);

describe('the start-up chunks', () => {
  it('give each module to the first group that reaches it, never one the page script holds, nor one no root reaches', () => {
    const members = groupMembers(['entry'], [{ name: 'first', roots: ['first'] }, { name: 'startup', roots: ['services'] }], imports);
    // `shared` is missing because entry reaches it through `a`; `helper` stays with first although
    // services imports it too.
    expect(Object.fromEntries(members)).toEqual({ first: 'first', view: 'first', helper: 'first', services: 'startup', transport: 'startup', axios: 'startup' });
  });
});
