// One way of reading a request's path, shared by the record, the API router and the faults, so that
// "/api//settings/get-os", "settings/get-os" and "/settings/get-os/" all mean the same thing.

/** The methods the API and the control routes answer. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export function collapseSlashes(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

/** The path of a request address: query cut off, repeated slashes collapsed. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return collapseSlashes(query === -1 ? url : url.slice(0, query));
}

/** A path with exactly one leading slash and no trailing one. */
export function normalisePath(path: string): string {
  const collapsed = collapseSlashes(`/${path}`);
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}

export function isControlPath(path: string): boolean {
  return path === '/__sim' || path.startsWith('/__sim/');
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** The path of an API request relative to the API base: "/api//settings/get-os?x=1" gives "/settings/get-os". */
export function apiPathOf(url: string): string {
  return normalisePath(pathOf(url).slice('/api'.length));
}

/**
 * The path as the router will see it: percent escapes decoded (again and again, so "%255f" is no
 * way round), dot segments resolved, repeated slashes collapsed. Undefined for a path that cannot
 * be decoded.
 */
export function decodedPathOf(url: string): string | undefined {
  let path = pathOf(url);
  for (let round = 0; round < 4; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    if (next === path) break;
    path = next;
  }
  try {
    return collapseSlashes(new URL(path.replace(/\\/g, '/'), 'http://simulator.invalid').pathname);
  } catch {
    return undefined;
  }
}
