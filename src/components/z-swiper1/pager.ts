// The feed's paging without the DOM: which entries are drawn around the current one, where a swipe leads,
// and how lengths given in rpx or px read.

/** `i` folded into 0..n-1. */
export const wrap = (i: number, n: number) => (n > 0 ? ((i % n) + n) % n : 0)

export interface Slot {
  /** Position on the feed's endless track (an entry repeats on it when the feed wraps around). */
  slot: number
  /** The entry drawn there. */
  index: number
  /** Stable across page changes, so a drawn entry keeps its element while it slides. */
  key: string
}

/**
 * The entries drawn at track position `pos`: the `visible` ones and one on either side, whatever the length
 * of the list, so a feed of a thousand entries draws as much as one of ten.
 */
export function slotsAround(pos: number, n: number, visible: number, circular: boolean): Slot[] {
  if (n <= 0) return []
  const out: Slot[] = []
  // A list too short to fill the window shows an entry twice: keyed by place, not by entry.
  const repeats = circular && n < visible + 2
  for (let s = pos - 1; s <= pos + visible; s++) {
    if (!circular && (s < 0 || s >= n)) continue
    if (circular && n === 1 && s !== pos) continue
    const index = wrap(s, n)
    out.push({ slot: s, index, key: repeats ? `s${s}` : `e${index}` })
  }
  return out
}

/** The track position one step from `pos` in `dir` (+1 next, -1 previous), or null at a closed end. */
export function stepFrom(pos: number, dir: 1 | -1, n: number, circular: boolean): number | null {
  if (n <= 1) return null
  const to = pos + dir
  if (!circular && (to < 0 || to >= n)) return null
  return to
}

/** The track position nearest to `pos` that shows entry `index`. */
export function positionOf(index: number, pos: number, n: number): number {
  if (n <= 0) return 0
  const here = wrap(pos, n)
  let delta = index - here
  if (delta > n / 2) delta -= n
  if (delta < -n / 2) delta += n
  return pos + delta
}

/**
 * Whether a released swipe turns the page: past a fifth of the entry, or a quick flick. Answers the
 * direction, or 0 to slide back.
 */
export function swipeOutcome(offset: number, size: number, ms: number): 1 | -1 | 0 {
  const quick = ms > 0 && ms < 300 && Math.abs(offset) > 24
  if (Math.abs(offset) < size / 5 && !quick) return 0
  return offset < 0 ? 1 : -1
}

/** A length as the properties give it ("40rpx", "12px", "0") in px; rpx are 1/750 of the screen width. */
export function toPx(value: string | number, screenWidth: number): number {
  if (typeof value === 'number') return value
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*(rpx|px)?\s*$/.exec(value)
  if (!m) return 0
  const n = Number(m[1])
  return m[2] === 'rpx' ? (n * screenWidth) / 750 : n
}

/** How a picture entry is fitted, by the property's names. */
export function imageFit(mode: string): Record<string, string> {
  switch (mode) {
    case 'aspectFit':
      return { objectFit: 'contain' }
    case 'aspectFill':
      return { objectFit: 'cover' }
    case 'widthFix':
    case 'heightFix':
      return { objectFit: 'contain' }
    case 'scaleToFill':
      return { objectFit: 'fill' }
    default: {
      // "top", "bottom left", ...: unscaled, placed there.
      const place = mode.replace(/\s+/g, ' ').trim()
      return /^(top|bottom|center|left|right)( (left|right))?$/.test(place)
        ? { objectFit: 'none', objectPosition: place }
        : { objectFit: 'fill' }
    }
  }
}

export type IndicatorMode = 'number' | 'round' | 'index' | 'default' | 'circle'
export type IndicatorPos = 'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight'

/** Where the indicator stands, in px from the feed's edges. */
export function indicatorPlace(pos: string, vertical: boolean, screenWidth: number): Record<string, string> {
  const edge = `${toPx('20rpx', screenWidth)}px`
  if (vertical) return { right: edge, top: '50%', transform: 'translateY(-50%)' }
  const top = pos.startsWith('top')
  const place: Record<string, string> = top ? { top: `${toPx('10rpx', screenWidth)}px` } : { bottom: edge }
  if (pos.endsWith('Left')) place.left = edge
  else if (pos.endsWith('Right')) place.right = edge
  else Object.assign(place, { left: '50%', transform: 'translateX(-50%)' })
  return place
}
