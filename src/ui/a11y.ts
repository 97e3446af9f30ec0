/**
 * Props that keep a decorative image (or any view that only repeats what its neighbours say) out of the
 * screen readers: iOS reads `accessible`, Android `importantForAccessibility`, the web `aria-hidden`.
 */
export const DECORATIVE = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
