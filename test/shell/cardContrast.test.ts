// The home page's entry cards carry white text over a gradient, which the accessibility sweep cannot measure:
// the text must read at 4.5:1 (WCAG AA) against both ends of each card's sweep. The colours are read where
// they are defined (the theme's tokens) through the names the home page's style gives them.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Resolved from this file's own location, so the working directory of the test run does not
 * matter.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(`../../src/${path}`, import.meta.url)), 'utf8')
const THEME = read('app/theme.css')
const HOME = read('pages/index/index.vue')

/** The custom properties the theme defines, by name. */
function tokens(css: string): Map<string, string> {
  // Comments are stripped first so that a commented-out declaration is not picked up. Blocks are
  // not told apart: when a name is defined twice, the later value wins.
  const found = new Map<string, string>()
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found.set(m[1], m[2].trim())
  return found
}

/**
 * Follows a chain of `var()` references until a plain value is left, so the chain must not loop. A
 * `var()` with a fallback is not followed; it comes back as it is and `parseColour` then rejects
 * it.
 */
function resolve(value: string, defined: Map<string, string>): string {
  const ref = /^var\((--[\w-]+)\)$/.exec(value.trim())
  if (!ref) return value.trim()
  const next = defined.get(ref[1])
  if (next === undefined) throw new Error(`${ref[1]} is not defined in theme.css`)
  return resolve(next, defined)
}

type Rgb = [number, number, number]

/**
 * Takes hex colours and `rgb()` with commas or spaces: `#fff` is doubled to `ffffff` and gives
 * 255, 255, 255. A translucent colour throws, because its contrast would depend on what lies
 * beneath it.
 */
function parseColour(text: string): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[,/]\s*([\d.]+)\s*)?\)$/.exec(text)
  if (fn && (fn[4] === undefined || Number(fn[4]) === 1)) return [Number(fn[1]), Number(fn[2]), Number(fn[3])]
  throw new Error(`not an opaque colour: ${text}`)
}

/**
 * Undoes the sRGB curve for each channel before weighting. The weights add up to 1, so black gives
 * 0 and white gives 1.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted lighter first, so the order of the arguments does not matter. Black on white gives (1 +
  // 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The body of the first style rule whose selector is exactly `selector`. */
function rule(css: string, selector: string): string {
  // The selector must start a line and be followed by the brace, so `.k-home-card` does not match
  // `.k-home-card--video`.
  const at = css.search(new RegExp(`(^|\\n)${selector.replace(/[.-]/g, '\\$&')}\\s*\\{`))
  if (at < 0) throw new Error(`no rule for ${selector}`)
  // Ends at the first closing brace, so a rule with nested blocks would be cut short.
  return css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at))
}

describe('the contrast measure', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#fff', 4.54],
    ['rgb(51 51 51)', '#ffffff', 12.63],
  ])('%s on %s reads at %s:1', (fg, bg, ratio) => {
    expect(contrast(parseColour(fg), parseColour(bg))).toBeCloseTo(ratio, 2)
  })
})

describe("the home cards' text", () => {
  const defined = tokens(THEME)
  const style = HOME.slice(HOME.indexOf('<style'))
  const textToken = /color:\s*(var\(--[\w-]+\))/.exec(rule(style, '.k-home-card'))?.[1]
  // Collected while the suite is being defined, because `it.each` below needs the names at that
  // point.
  const cards = [...style.matchAll(/\n\.k-home-card--([\w-]+)\s*\{/g)].map((m) => m[1])

  it('takes its colour and every card its gradient from the theme', () => {
    expect(textToken).toBeDefined()
    // Names the cards outright: if the pattern above found none, `it.each` would register no tests
    // and the contrast would go unchecked.
    expect([...cards].sort()).toEqual(['customer', 'directory', 'grab', 'video'])
  })

  it.each(cards)('reads at 4.5:1 or more at both ends of the %s card', (card) => {
    // Matches a direction followed by exactly two token stops. A literal colour or a third stop
    // leaves `sweep` null and fails the test.
    const sweep = /linear-gradient\([^,]+,\s*(var\(--[\w-]+\)),\s*(var\(--[\w-]+\))\)/.exec(rule(style, `.k-home-card--${card}`))
    expect(sweep, `the ${card} card's gradient names two theme tokens`).not.toBeNull()
    const text = parseColour(resolve(textToken!, defined))
    const ends = sweep!.slice(1, 3).map((end) => ({ end, ratio: contrast(text, parseColour(resolve(end, defined))) }))
    for (const { end, ratio } of ends) expect(ratio, `text on ${end}`).toBeGreaterThanOrEqual(4.5)
  })
})
