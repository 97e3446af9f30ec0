/** A value created on first use and kept for the life of the process. */
export function lazy<T>(create: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: create() }).value;
}

/**
 * `base` with `getters` as enumerable read-only properties, each read through its getter. Defined on the
 * made object: an object spread (which the bundler's transform turns into copying) would read the
 * getters, and make what they make, as it copied them.
 */
export function withGetters<T extends object, G extends Record<string, () => unknown>>(
  base: T,
  getters: G,
): T & { readonly [K in keyof G]: ReturnType<G[K]> } {
  for (const [name, get] of Object.entries(getters)) {
    Object.defineProperty(base, name, { get, enumerable: true, configurable: false });
  }
  return base as T & { readonly [K in keyof G]: ReturnType<G[K]> };
}
