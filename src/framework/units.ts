/** Layout units: 750 of them are the window width. */
export const LAYOUT_WIDTH = 750

export function windowWidth(): number {
  if (typeof window === 'undefined') return 375
  return document.documentElement.clientWidth || window.innerWidth || 375
}

/** Converts layout units to CSS pixels at the current window width. */
export function rpxToPx(units: number, width = windowWidth()): number {
  return (units * width) / LAYOUT_WIDTH
}
