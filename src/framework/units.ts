/** Layout units: 750 of them are the layout width. */
export const LAYOUT_WIDTH = 750

/**
 * The widest layout, in CSS pixels: a large phone's width. Wider windows
 * (landscape, tablets) show the app in a column of this width, centred.
 * Kept in step with `--layout-width` in styles/base.css.
 */
export const MAX_LAYOUT_PX = 430

/** The width the app is laid out at: the window's, up to a phone's width. */
export function windowWidth(): number {
  if (typeof window === 'undefined') return 375
  const width = document.documentElement.clientWidth || window.innerWidth || 375
  return Math.min(width, MAX_LAYOUT_PX)
}

/** Converts layout units to CSS pixels at the current layout width. */
export function rpxToPx(units: number, width = windowWidth()): number {
  return (units * width) / LAYOUT_WIDTH
}
