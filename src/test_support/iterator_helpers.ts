// Node 20 lacks the global `Iterator` and its helpers (they came with Node 22), which the pinned
// fast-check needs. Imported before fast-check by the property tests; it installs nothing where
// the runtime has them.

type AnyIterator = Iterator<unknown> & Iterable<unknown>;

/**
 * An array iterator's direct prototype belongs to array iterators alone; one step further up is
 * the object that built-in iterators and generators share, so a helper defined there reaches them
 * all.
 */
const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as Record<string, unknown>;

/**
 * Wrapping a bare `next()` object in a generator gives it the shared prototype, and with it the
 * helpers.
 */
function* fromNext(source: Iterator<unknown>): Generator<unknown> {
  for (let step = source.next(); !step.done; step = source.next()) yield step.value;
}

/**
 * The generator methods are lazy: nothing is read from the source until their result is iterated,
 * and that result can be chained further. The plain methods consume the source at once.
 */
const helpers: Record<string, (this: AnyIterator, ...args: never[]) => unknown> = {
  *map(this: AnyIterator, fn: (value: unknown, index: number) => unknown) {
    let index = 0;
    for (const value of this) yield fn(value, index++);
  },
  *filter(this: AnyIterator, fn: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (const value of this) if (fn(value, index++)) yield value;
  },
  *take(this: AnyIterator, limit: number) {
    if (limit <= 0) return;
    let left = limit;
    for (const value of this) {
      yield value;
      // Counting down right after the yield ends the loop without pulling a surplus value:
      // `take(2)` over 1, 2, 3 never asks for 3.
      if (--left <= 0) return;
    }
  },
  *drop(this: AnyIterator, count: number) {
    let left = count;
    for (const value of this) {
      if (left > 0) {
        left -= 1;
        continue;
      }
      yield value;
    }
  },
  *flatMap(this: AnyIterator, fn: (value: unknown, index: number) => Iterable<unknown>) {
    let index = 0;
    for (const value of this) yield* fn(value, index++);
  },
  reduce(this: AnyIterator, fn: (acc: unknown, value: unknown, index: number) => unknown, ...initial: unknown[]) {
    let index = 0;
    // The rest parameter tells an omitted start value from an explicit `undefined`. Without one,
    // summing 5, 6, 7 starts with acc = 5, then calls fn(5, 6, 1) and fn(11, 7, 2), giving 18.
    let started = initial.length > 0;
    let acc = initial[0];
    for (const value of this) {
      if (!started) {
        acc = value;
        started = true;
      } else acc = fn(acc, value, index);
      index += 1;
    }
    return acc;
  },
  toArray(this: AnyIterator) {
    return [...this];
  },
  forEach(this: AnyIterator, fn: (value: unknown, index: number) => void) {
    let index = 0;
    for (const value of this) fn(value, index++);
  },
  some(this: AnyIterator, fn: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (const value of this) if (fn(value, index++)) return true;
    return false;
  },
  every(this: AnyIterator, fn: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (const value of this) if (!fn(value, index++)) return false;
    return true;
  },
  find(this: AnyIterator, fn: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (const value of this) if (fn(value, index++)) return value;
    return undefined;
  },
};

const globals = globalThis as { Iterator?: unknown };
if (globals.Iterator === undefined) {
  for (const [name, fn] of Object.entries(helpers)) {
    // `enumerable` defaults to false, so the helpers don't show up in a `for...in` over an
    // iterator.
    Object.defineProperty(iteratorPrototype, name, { value: fn, writable: true, configurable: true });
  }
  function Iterator(): void {}
  // Sharing the prototype makes `instanceof Iterator` hold for built-in iterators and generators.
  Iterator.prototype = iteratorPrototype;
  Object.defineProperty(Iterator, 'from', {
    value(source: Iterable<unknown> | Iterator<unknown>) {
      const iterator =
        Symbol.iterator in source ? (source)[Symbol.iterator]() : (source);
      // An iterator that already inherits the helpers is returned as it is, so `Iterator.from([1,
      // 2])` gives the array's own iterator.
      return Object.prototype.isPrototypeOf.call(iteratorPrototype, iterator) ? iterator : fromNext(iterator);
    },
    writable: true,
    configurable: true,
  });
  globals.Iterator = Iterator;
}

/**
 * With no other import or export, this makes the file a module and keeps its names out of the
 * global scope.
 */
export {};
