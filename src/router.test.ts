/*
 * Checks initialLocation as a plain function of flavour and page, so no router and no browser are
 * needed: the development flavour together with a page yields path plus query, and the other rows
 * expect "/".
 */
import { describe, expect, it } from 'vitest';
import { Flavor } from '@/flavors';
import { initialLocation } from '@/router';

describe('where the router starts', () => {
  const page = { pathname: '/bottom', search: '?tab=1' };
  it.each<[string, Flavor | undefined, typeof page | undefined, string]>([
    ['a production build reloaded at a deep path', Flavor.production, page, '/'],
    ['a build without a flavour', undefined, page, '/'],
    ['a development build in a browser (a deep link)', Flavor.development, page, '/bottom?tab=1'],
    ['a development build without a page', Flavor.development, undefined, '/'],
  ])('%s', (_, flavor, location, expected) => {
    expect(initialLocation(flavor, location)).toBe(expected);
  });
});
