/**
 * How a built page fetches a lazily loaded chunk's own imports and styles alongside the chunk,
 * so that opening a screen costs one round trip rather than one for each level of its imports.
 * The build calls it for every dynamic import (see build/chunk_preload_plugin.ts). The bundler's
 * stock helper does the same for pages of any make and travels with the first screen; this one
 * does only what this app's pages need.
 */

/** Styles that are in (or coming in); a failed one is dropped, so the next attempt fetches it again. */
const styles = new Map<string, Promise<unknown>>();
let requested: Set<string> | undefined;

function addLink(rel: string, href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = rel;
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
  return link;
}

function style(href: string): Promise<unknown> {
  let loading = styles.get(href);
  if (!loading) {
    loading = new Promise((loaded, failed) => {
      const link = addLink('stylesheet', href);
      link.onload = loaded;
      link.onerror = () => {
        styles.delete(href);
        link.remove();
        failed(new Error(`Unable to preload CSS for ${href}`));
      };
    });
    styles.set(href, loading);
  }
  return loading;
}

/**
 * Loads `load`'s chunk with its imports and styles fetched at the same time (the build names only
 * what the first screen has not loaded, and not the chunk itself, which its import fetches). The
 * chunk is handed over once its styles are in; a style that cannot be fetched fails the load, as
 * the chunk's own fetch would.
 */
export function preloadDependencies<T>(load: () => Promise<T>, dependencies?: readonly string[]): Promise<T> {
  if (!dependencies?.length) return load();
  // What the page named from the start (index.html's links) is not asked for again.
  requested ??= new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((link) => link.href));
  const waits: Promise<unknown>[] = [];
  for (const file of dependencies) {
    const href = new URL(import.meta.env.BASE_URL + file, document.baseURI).href;
    if (file.endsWith('.css')) waits.push(style(href));
    else if (!requested.has(href)) {
      requested.add(href);
      addLink('modulepreload', href);
    }
  }
  return Promise.all([load(), ...waits]).then(([module]) => module as T);
}
