/**
 * Whether an address may be loaded in a web view: http and https only. A `javascript:` address would
 * run in whatever page is shown; `data:`, `file:` and the rest load what no service vouches for.
 */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
