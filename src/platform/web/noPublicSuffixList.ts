/**
 * Stands in for the public-suffix list (tldts) in the browser build, where tough-cookie is its only
 * user; the phone builds keep the list. The browser build only ever talks to the preview's *.localhost
 * hosts, which tough-cookie vets by its own special-use rule before it asks the list. For every other
 * host this knows no registrable domain, and tough-cookie then fails closed: a cookie with a Domain
 * attribute for it is refused, a host-only cookie is kept for its exact host only.
 */
export function getDomain(_hostname: string, _options?: unknown): string | null {
  return null;
}
