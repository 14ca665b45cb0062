// The demo pictures as SVG documents, rasterised once by make.ts. Every size is twice what the app shows
// the picture at (the phones' pixel ratio), and every text is at least 12 CSS pixels where it is shown.

export const FONT = "'Noto Sans CJK SC',sans-serif"
/**
 * Callers index this by position, some wrapped with % PALETTE.length and some directly (the
 * licence card takes 3, make.ts takes 5 for vouchers), so reordering recolours pictures. Entries
 * must be # and six hex digits, because mix() parses them as one 24-bit number.
 */
export const PALETTE = [
  '#37CBBF',
  '#3D8BFD',
  '#F5A623',
  '#7B61FF',
  '#E8594A',
  '#2FB36D',
  '#FF7A45',
  '#13A8A8',
  '#5B8FF9',
  '#D66BD0',
  '#E0A800',
  '#6D7A8C',
]

/**
 * The ampersand has to go first; replaced later, it would turn the & of a fresh &lt; into
 * &amp;lt;. Apostrophes stay as they are, which suits text content and the double-quoted
 * attributes used here.
 */
export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Lighter (amount > 0) or darker (amount < 0) by mixing with white or black. */
export function mix(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const t = amount > 0 ? 255 : 0
  const a = Math.abs(amount)
  // Moves a channel the given share of the way to 255 or 0. For mix('#2b3440', 0.3) red goes from
  // 43 to 43 + 212 * 0.3 = 106.6, rounded to 107, and the result is #6b7179. The amount must stay
  // within -1 to 1, or a channel leaves its 8 bits.
  const ch = (v: number) => Math.round(v + (t - v) * a)
  const r = ch((n >> 16) & 255),
    g = ch((n >> 8) & 255),
    b = ch(n & 255)
  // The padding matters when red ends up below 16: '#13A8A8' at -0.3 gives 0d7676, which
  // toString(16) alone would shorten to five digits, not a valid colour.
  return '#' + ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')
}

const INK = '#2b3440'

/** The colours a product is drawn in: its own, a darker one, and white details. */
interface Paint {
  c: string
  /**
   * Filled in by shape() as c mixed 30% with black, so a drawing never has to work out its own
   * shade.
   */
  d: string
}

/**
 * In these helpers extra is pasted in as raw attributes. It must not repeat one the helper already
 * writes, since a duplicate attribute makes the SVG malformed and the picture would fail to load.
 */
const rect = (x: number, y: number, w: number, h: number, rx: number, fill: string, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${extra}/>`
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`
/**
 * Takes path data rather than two end points, so one call can draw several strokes. The fill is
 * none because an open path would otherwise be filled as if it were closed.
 */
const line = (d: string, stroke: string, width: number, extra = '') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`
/**
 * An attribute string, passed as extra to rect and circle or pasted into handwritten path tags. It
 * sets the stroke, so it can't be given to line(), which sets its own.
 */
const outline = `stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"`

// One drawing per category on a 100x100 grid, in a variant per product of the category (0 to 4).
const SHAPES: ((v: number, p: Paint) => string)[] = [
  // cable coil: the wire's colour per product, more turns for the thicker ones
  (v, p) => {
    // The product's own colour shows only on the small label below the coil. These lists have five
    // entries and rely on shape() keeping v within 0 to 4.
    const wire = ['#E8453C', '#3D7BE0', '#F4F4F4', '#3a3a3a', '#F0B429'][v]
    const rings = [3, 4, 3, 2, 5][v]
    let s = circle(50, 52, 34, wire, outline) + circle(50, 52, 11, '#fff', outline)
    // Spaces the rings evenly between the hole (radius 11) and the rim (34). Dividing by rings + 1
    // keeps the last one off the rim: three rings get 16.75, 22.5 and 28.25.
    for (let k = 1; k <= rings; k++)
      s += circle(50, 52, 11 + (23 * k) / (rings + 1), 'none', `stroke="${mix(wire, -0.25)}" stroke-width="1.6"`)
    return (
      s +
      line('M84 52 C92 52 92 70 80 78 L72 84', wire, 6) +
      line('M84 52 C92 52 92 70 80 78 L72 84', INK, 1.2, 'opacity=".5"') +
      rect(38, 86, 24, 6, 2, p.c, outline)
    )
  },
  // wall socket or switch panel
  (v, p) => {
    let s = rect(17, 17, 66, 66, 10, '#fff', outline) + rect(23, 23, 54, 54, 6, mix(p.c, 0.85))
    // Two rockers, at x 27 to 49 and 51 to 73, both inside the tinted field that spans 23 to 77.
    if (v === 1) for (let g = 0; g < 2; g++) s += rect(27 + g * 24, 27, 22, 46, 4, '#fff', outline) + rect(35 + g * 24, 33, 6, 4, 1, p.c)
    else {
      s += line('M36 36 l-5 9 M64 36 l5 9', INK, 4) + rect(47, 55, 6, 11, 2, INK)
      if (v === 0 || v === 3) s += rect(35, 44, 4, 9, 1.5, INK) + rect(61, 44, 4, 9, 1.5, INK)
      if (v === 3) s += rect(34, 68, 12, 4, 1, p.c) + rect(54, 68, 12, 4, 1, p.c)
      if (v === 2) s += circle(50, 32, 4, p.c)
      // The translucent cover goes in front of the string, not after it, because SVG paints in
      // document order and the socket has to lie on top.
      if (v === 4) s = rect(14, 10, 72, 80, 12, mix(p.c, 0.6), outline + ' opacity=".55"') + s
    }
    return s
  },
  // lamp: panel, high bay, downlight, street light, emergency light
  (v, p) => {
    // Put first by the variants that use it, so the lamp is painted over the pool of light. The
    // street light draws its own beam instead, and the emergency light has none.
    const glow = `<ellipse cx="50" cy="86" rx="34" ry="7" fill="#fff8c4" opacity=".9"/>`
    if (v === 0) return glow + `<path d="M16 40 L84 40 L92 56 L8 56 Z" fill="#fff" ${outline}/>` + rect(14, 54, 72, 5, 2, p.c, outline)
    if (v === 1)
      return (
        glow +
        rect(44, 12, 12, 14, 3, INK) +
        `<path d="M30 26 H70 L84 66 H16 Z" fill="${p.c}" ${outline}/>` +
        line('M36 30 L28 62 M50 30 V62 M64 30 L72 62', p.d, 2) +
        `<ellipse cx="50" cy="66" rx="34" ry="6" fill="#fff" ${outline}/>`
      )
    if (v === 2)
      return glow + circle(50, 48, 30, '#fff', outline) + circle(50, 48, 20, p.c, outline) + circle(50, 48, 10, '#fffbe0', outline)
    if (v === 3)
      return (
        line('M30 90 V30 Q30 18 44 18 H56', INK, 5) +
        `<path d="M52 12 H88 L84 26 H56 Z" fill="${p.c}" ${outline}/>` +
        `<path d="M58 28 L84 28 L90 60 L52 60 Z" fill="#fff8c4" opacity=".8"/>`
      )
    return (
      rect(16, 34, 68, 30, 6, '#fff', outline) +
      rect(24, 42, 52, 14, 3, '#39b54a') +
      `<path d="M34 49 H60 M52 44 L60 49 L52 54" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
      circle(24, 28, 8, p.c, outline) +
      circle(76, 28, 8, p.c, outline)
    )
  },
  // distribution box or cabinet
  (v, p) => {
    // Variants 1 and 3 are narrow cabinets of 46 by 78, the rest boxes of 60 by 62; everything
    // below is placed relative to that frame.
    const tall = v === 1 || v === 3
    const w = tall ? 46 : 60,
      h = tall ? 78 : 62
    const x = 50 - w / 2,
      y = 50 - h / 2 + 2
    let s = rect(x, y, w, h, 4, p.c, outline) + rect(x + 5, y + 5, w - 10, h - 10, 3, mix(p.c, 0.35), outline)
    s += rect(x + 9, y + 12, w - 18, 12, 2, '#fff', outline)
    // The switches share the width left inside the white strip: three at a pitch of (46 - 22) / 3
    // = 8 in a tall cabinet, five at 7.6 in a wide one. Each is 4 wide, so gaps remain.
    for (let k = 0; k < (tall ? 3 : 5); k++) s += rect(x + 11 + k * ((w - 22) / (tall ? 3 : 5)), y + 14, 4, 8, 1, INK)
    s += rect(x + w - 12, y + h / 2 + 4, 4, 12, 2, INK)
    // The roof is prepended so that the box covers its lower edge; the switches and the handle are
    // already in s.
    if (v === 2) s = `<path d="M${x - 6} ${y} L50 ${y - 12} L${x + w + 6} ${y} Z" fill="${p.d}" ${outline}/>` + s
    if (v === 4) s += rect(x + 5, y + h - 14, w - 10, 6, 1, '#F5C518')
    return s
  },
  // modular breakers on a rail
  (v, p) => {
    const poles = [1, 2, 3, 2, 4][v]
    const w = 16
    // Centres the row of poles on x 50. Four poles run from 18 to 82, still inside the rail, which
    // spans 10 to 90 and is drawn first so the breakers hide its middle.
    const x0 = 50 - (poles * w) / 2
    let s = rect(10, 46, 80, 8, 2, '#c9ced6', outline)
    for (let k = 0; k < poles; k++) {
      const x = x0 + k * w
      s +=
        rect(x, 18, w, 64, 3, '#fff', outline) +
        rect(x + 4, 36, w - 8, 16, 2, p.c, outline) +
        rect(x + 3, 24, w - 6, 4, 1, INK, 'opacity=".6"') +
        rect(x + 3, 70, w - 6, 4, 1, INK, 'opacity=".6"')
    }
    // Eight is half a pole, so the button sits in the middle of the last one: with two poles, 34 +
    // 32 - 8 = 58.
    if (v === 1) s += circle(x0 + poles * w - 8, 62, 3, '#E8453C', outline)
    if (v === 2) s += rect(x0 - 2, 14, poles * w + 4, 8, 2, p.d, outline)
    return s
  },
  // transformer: a core with its coils
  (v, p) => {
    const coils = v === 2 ? 2 : 3
    let s = rect(14, 18, 72, 10, 2, INK) + rect(14, 74, 72, 10, 2, INK)
    for (let k = 0; k < coils; k++) {
      // Both layouts are symmetric about 50: three coils at 26, 50 and 74, two at 36 and 64. The
      // coils are 46 high and fill the gap between the bars, from y 28 to 74.
      const cx = coils === 3 ? 26 + k * 24 : 36 + k * 28
      s +=
        rect(cx - 10, 28, 20, 46, 6, p.c, outline) +
        line(`M${cx - 10} 40 H${cx + 10} M${cx - 10} 52 H${cx + 10} M${cx - 10} 64 H${cx + 10}`, p.d, 2)
      s += rect(cx - 2, 8, 4, 10, 1, '#c9ced6', outline) + circle(cx, 8, 4, '#fff', outline)
    }
    // An opaque case, so it must come before the transformer in the string or it would hide it.
    if (v === 4) s = rect(6, 4, 88, 90, 6, mix(p.c, 0.7), outline) + s
    return s
  },
  // electrician's tools
  (v, p) => {
    if (v === 1)
      return (
        rect(46, 10, 8, 46, 3, '#c9ced6', outline) +
        rect(40, 52, 20, 40, 8, p.c, outline) +
        line('M44 62 V84 M50 62 V84 M56 62 V84', p.d, 2)
      )
    if (v === 2)
      return (
        `<g transform="rotate(-30 50 50)">` +
        rect(42, 16, 16, 62, 7, p.c, outline) +
        rect(45, 26, 10, 18, 2, '#fff', outline) +
        `<path d="M46 78 L54 78 L51 94 L49 94 Z" fill="#c9ced6" ${outline}/></g>`
      )
    if (v === 4)
      return (
        `<path d="M18 38 H82 L78 88 H22 Z" fill="${p.c}" ${outline}/>` +
        line('M30 38 Q50 8 70 38', INK, 4) +
        rect(28, 50, 18, 22, 3, p.d, outline) +
        rect(54, 50, 18, 22, 3, p.d, outline)
      )
    // pliers and crimpers: two handles and jaws
    const jaw = v === 3 ? 14 : 9
    // Reached by variants 0 and 3, which differ only in jaw width. The handles are painted last,
    // so they cover part of the pivot.
    return (
      `<path d="M50 12 L${50 - jaw} 42 L44 50 Z" fill="#c9ced6" ${outline}/><path d="M50 12 L${50 + jaw} 42 L56 50 Z" fill="#c9ced6" ${outline}/>` +
      circle(50, 50, 6, INK) +
      `<path d="M45 54 L24 92 L32 94 L50 58 Z" fill="${p.c}" ${outline}/><path d="M55 54 L76 92 L68 94 L50 58 Z" fill="${p.c}" ${outline}/>`
    )
  },
  // meters
  (v, p) => {
    if (v === 4)
      return (
        rect(26, 12, 48, 78, 4, '#fff', outline) +
        rect(32, 22, 36, 16, 2, '#cfe8d6', outline) +
        line('M37 30 H43 M47 30 H53 M57 30 H63', INK, 3) +
        rect(32, 46, 36, 30, 2, p.c, outline)
      )
    let s = ''
    if (v === 1) s += `<path d="M34 24 A16 16 0 1 1 66 24" fill="none" stroke="${p.d}" stroke-width="8"/>`
    // The body ends at y 92 either way (28 + 64 or 12 + 80); variant 1 starts lower to leave room
    // for the clamp ring above it.
    s += rect(26, v === 1 ? 28 : 12, 48, v === 1 ? 64 : 80, 8, p.c, outline)
    // The display, dial and needle all hang from this value, so they move together: the dial's
    // centre is at y 74 for variant 1 and y 60 for the others.
    const top = v === 1 ? 34 : 20
    s +=
      rect(32, top, 36, 18, 2, '#cfe8d6', outline) +
      circle(50, top + 40, 11, '#fff', outline) +
      line(`M50 ${top + 40} L56 ${top + 33}`, INK, 3)
    if (v === 2 || v === 3) s += circle(36, 86, 3, '#E8453C') + circle(64, 86, 3, INK)
    return s
  },
  // cable tray in perspective: trough, ladder or small trunking
  (v, p) => {
    // Only the upper corners subtract this, so the lower edge stays put and a smaller value makes
    // a shallower tray.
    const deep = v === 3 ? 10 : 16
    let s = `<path d="M10 ${60 - deep} L60 ${40 - deep} L90 ${50 - deep} L40 ${70 - deep} Z" fill="${mix(p.c, 0.6)}" ${outline}/>`
    s += `<path d="M10 ${60 - deep} L40 ${70 - deep} L40 70 L10 60 Z" fill="${p.c}" ${outline}/><path d="M40 ${70 - deep} L90 ${50 - deep} L90 50 L40 70 Z" fill="${p.d}" ${outline}/>`
    if (v === 2)
      for (let k = 0; k < 4; k++) s += line(`M${20 + k * 12} ${64 - deep - k * 4} L${48 + k * 12} ${72 - deep - k * 4}`, '#fff', 2)
    if (v === 4) s += `<path d="M10 ${60 - deep} L30 ${52 - deep} L30 80 L10 88 Z" fill="${p.c}" ${outline}/>`
    return s
  },
  // motor, pump or drive
  (v, p) => {
    if (v === 4)
      return (
        rect(28, 14, 44, 72, 6, p.c, outline) +
        rect(34, 22, 32, 14, 2, '#cfe8d6', outline) +
        circle(50, 54, 8, '#fff', outline) +
        rect(34, 70, 32, 8, 2, p.d)
      )
    if (v === 1 || v === 2)
      return (
        rect(38, 10, 24, 40, 4, p.c, outline) +
        circle(50, 66, 22, p.d, outline) +
        circle(50, 66, 8, '#fff', outline) +
        rect(18, 62, 10, 10, 2, '#c9ced6', outline) +
        rect(72, 62, 10, 10, 2, '#c9ced6', outline)
      )
    let s = rect(18, 30, 56, 42, 8, p.c, outline)
    // Cooling ribs at x 26 to 66 in steps of 10, inside the body's 18 to 74.
    for (let k = 0; k < 5; k++) s += line(`M${26 + k * 10} 32 V70`, p.d, 2)
    return s + rect(74, 46, 14, 10, 2, '#c9ced6', outline) + rect(28, 72, 40, 10, 2, INK) + rect(40, 20, 16, 10, 2, p.d, outline)
  },
  // solar: panel, inverter, battery, bracket, cable
  (v, p) => {
    if (v === 1)
      return (
        rect(26, 14, 48, 70, 6, '#fff', outline) +
        rect(34, 24, 32, 14, 2, p.c, outline) +
        line('M36 58 H64 M36 66 H64', INK, 3) +
        circle(74, 16, 8, '#F5C518')
      )
    if (v === 2)
      return (
        rect(30, 18, 40, 70, 6, p.c, outline) +
        rect(42, 10, 16, 8, 2, INK) +
        rect(38, 34, 24, 40, 3, '#fff', outline) +
        `<path d="M52 40 L44 56 H52 L48 68 L58 50 H50 Z" fill="#39b54a"/>`
      )
    if (v === 4)
      return (
        circle(40, 54, 26, '#E8453C', outline) +
        circle(40, 54, 9, '#fff', outline) +
        circle(64, 54, 26, '#3a3a3a', outline) +
        circle(64, 54, 9, '#fff', outline)
      )
    // Variants 0 and 3 share this panel in fixed colours; p plays no part here or in variant 4, so
    // the product's colour shows only in the tiles' backgrounds.
    let s = circle(80, 18, 10, '#F5C518') + `<path d="M14 40 H70 L84 76 H28 Z" fill="#2f4d8c" ${outline}/>`
    s += line('M33 40 L47 76 M51 40 L65 76 M20 52 H75 M24 64 H80', '#9fb8e8', 1.6)
    if (v === 3) s += line('M30 76 L24 92 M70 76 L76 92', INK, 4)
    return s
  },
  // explosion-proof: a lamp in its guard, or a cast box with bolts
  (v, p) => {
    if (v === 0)
      return (
        rect(40, 10, 20, 12, 3, INK) +
        `<path d="M28 22 H72 L78 42 H22 Z" fill="${p.c}" ${outline}/>` +
        circle(50, 62, 22, '#fff8c4', outline) +
        line('M28 62 H72 M50 40 V84 M34 46 L66 78 M66 46 L34 78', INK, 2)
      )
    let s = rect(18, 20, 64, 60, 8, p.c, outline) + rect(26, 28, 48, 44, 4, mix(p.c, 0.4), outline)
    // Each bolt is centred in the 8-wide border between the box and its lid: 18 to 26 gives x 22,
    // 20 to 28 gives y 24.
    for (const [x, y] of [
      [22, 24],
      [78, 24],
      [22, 76],
      [78, 76],
    ])
      s += circle(x, y, 3, INK)
    if (v === 2) s += rect(44, 36, 12, 28, 3, '#fff', outline)
    if (v === 3)
      s +=
        rect(8, 44, 10, 12, 2, '#c9ced6', outline) +
        rect(82, 44, 10, 12, 2, '#c9ced6', outline) +
        rect(44, 6, 12, 14, 2, '#c9ced6', outline)
    if (v === 4) s += circle(50, 50, 18, '#fff', outline) + line('M50 34 V66 M34 50 H66', INK, 3)
    if (v === 1) s += line('M34 40 H66 M34 50 H66 M34 60 H66', '#fff', 3)
    return s
  },
]

/**
 * Places a 100x100 drawing with its top left corner at x, y and its side at size. The last
 * transform applies first to the drawing, so extra works in grid units and 'rotate(-8 50 50)'
 * turns it about its own centre. Style and variant wrap round, so they may exceed the lists but
 * must be whole and not negative.
 */
function shape(style: number, variant: number, color: string, x: number, y: number, size: number, extra = ''): string {
  const p = { c: color, d: mix(color, -0.3) }
  return `<g transform="translate(${x} ${y}) scale(${size / 100}) ${extra}">${SHAPES[style % SHAPES.length](variant % 5, p)}</g>`
}

function svg(w: number, h: number, body: string): string {
  // The view box equals the size, so one unit is one pixel. The explicit width and height give the
  // loaded image the natural size that make.ts copies to its canvas, and the namespace is required
  // for an SVG loaded as an image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** Text wrapped into lines of at most `max` characters. */
function wrap(text: string, max: number): string[] {
  // Spreading splits by code point, so a character stored as a surrogate pair is never cut in
  // half. Lines break at the count alone, without regard to words; empty text gives no lines, and
  // max must be above 0 or the loop would not advance.
  const chars = [...text]
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += max) lines.push(chars.slice(i, i + max).join(''))
  return lines
}

// Category pictograms for the home grid, drawn in white (the same grid as the products').
const GLYPH_COLOURS = PALETTE

/** The round category picture of the home grid (54 CSS px). */
export function categoryIcon(i: number): string {
  const c = GLYPH_COLOURS[i % GLYPH_COLOURS.length]
  // The drawing is centred, 19 + 70 + 19 = 108, and tinted towards white so it stands out from the
  // full colour behind it.
  return svg(108, 108, rect(0, 0, 108, 108, 0, c) + circle(84, 22, 34, '#fff', 'opacity=".14"') + shape(i, 0, mix(c, 0.55), 19, 19, 70))
}

/** A store's logo (80 CSS px on the home cards, 60 on its page): its first two characters. */
export function storeLogo(name: string, i: number): string {
  // Steps of 5 through 12 colours give 0, 5, 10, 3 and so on, visiting each colour once before
  // repeating. storeColour in make.ts uses the same formula for the store's slides, so the two
  // must change together.
  const c = PALETTE[(i * 5) % PALETTE.length]
  return svg(
    160,
    160,
    rect(0, 0, 160, 160, 0, c) +
      circle(128, 30, 50, '#fff', 'opacity=".14"') +
      `<text x="80" y="99" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${esc([...name].slice(0, 2).join(''))}</text>`,
  )
}

/**
 * Style picks the drawing and variant its version, both wrapped by shape(); colour goes through
 * mix(), so it must have the six-digit hex form.
 */
export interface ProductLook {
  style: number
  variant: number
  colour: string
}

/** The list tile (90 to 100 CSS px): the product alone, no text. */
export function productCover(p: ProductLook): string {
  return svg(
    200,
    200,
    rect(0, 0, 200, 200, 0, mix(p.colour, 0.82)) +
      circle(150, 46, 70, mix(p.colour, 0.7)) +
      shape(p.style, p.variant, p.colour, 30, 30, 140),
  )
}

/** The carousel's first picture (390x350 CSS px): the product, its name and its store. */
export function productFront(p: ProductLook & { name: string; store: string }): string {
  // Two lines of 15 at most: a name beyond 30 characters is cut without an ellipsis. Fifteen
  // full-width characters at size 44 take 660 of the 780 units.
  const lines = wrap(p.name, 15).slice(0, 2)
  // Worked out from the bottom up: a margin of 40, 56 per name line and 40 for the store. One line
  // gives 564 and two give 508, and the product above shrinks from 504 to 448 to match. The
  // store's baseline comes to 664 in both cases.
  const textTop = 700 - 40 - lines.length * 56 - 40
  const names = lines
    .map(
      (l, k) =>
        `<text x="390" y="${textTop + 44 + k * 56}" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="${INK}">${esc(l)}</text>`,
    )
    .join('')
  return svg(
    780,
    700,
    rect(0, 0, 780, 700, 0, mix(p.colour, 0.82)) +
      circle(620, 130, 200, mix(p.colour, 0.7)) +
      shape(p.style, p.variant, p.colour, 390 - (textTop - 60) / 2, 40, textTop - 60) +
      names +
      `<text x="390" y="${textTop + 44 + lines.length * 56}" text-anchor="middle" font-family="${FONT}" font-size="30" fill="${mix(INK, 0.3)}">${esc(p.store)}</text>`,
  )
}

/** A store's other carousel pictures: its products from another side, and close up. */
export function storeSlide(p: ProductLook & { caption: string; closeUp: boolean }): string {
  // In the close-up the drawing is 700 wide at 40, -40, so its centre falls on the lens centre at
  // 390, 310; the rim comes last to cover the clipped edge. Otherwise two products overlap
  // slightly, the next variant in a darker shade behind and this one in front.
  const body = p.closeUp
    ? `<clipPath id="lens"><circle cx="390" cy="310" r="260"/></clipPath>` +
      circle(390, 310, 260, '#fff') +
      `<g clip-path="url(#lens)">${shape(p.style, p.variant, p.colour, 40, -40, 700)}</g>` +
      circle(390, 310, 260, 'none', `stroke="${INK}" stroke-width="8"`)
    : shape(p.style, (p.variant + 1) % 5, mix(p.colour, -0.15), 60, 120, 360, 'rotate(-8 50 50)') +
      shape(p.style, p.variant, p.colour, 380, 150, 340, 'rotate(6 50 50)')
  return svg(
    780,
    700,
    rect(0, 0, 780, 700, 0, mix(p.colour, 0.86)) +
      body +
      rect(250, 608, 280, 60, 30, '#fff', 'opacity=".92"') +
      `<text x="390" y="648" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="${INK}">${esc(p.caption)}</text>`,
  )
}

/** A full-width picture of text (390 CSS px wide): a heading and a few items, each wrapped to the width. */
export function textPicture(o: { title: string; lines: string[]; colour: string; style: number; variant?: number }): string {
  const rows: string[] = []
  // The baseline of the current text line. The rows are built before the picture because its
  // height depends on where this ends up.
  let y = 225
  for (const item of o.lines) {
    // At 21 characters of size 30, a full-width line ends at 92 + 630 = 722, inside the 780. An
    // empty item yields no lines, so it leaves a gap with no bullet.
    wrap(item, 21).forEach((l, k) => {
      // Only an item's first line gets a bullet, raised 11 to sit at mid-height of the text; the
      // following lines move down 44 instead.
      if (k === 0) rows.push(circle(64, y - 11, 8, o.colour))
      else y += 44
      rows.push(`<text x="92" y="${y}" font-family="${FONT}" font-size="30" fill="#333">${esc(l)}</text>`)
    })
    y += 64
  }
  // The loop has already added 64 after the last item, so this leaves 39 below the last baseline.
  // Three one-line items sit at 225, 289 and 353, y ends at 417 and the height is 392.
  const h = y - 25
  return svg(
    780,
    h,
    rect(0, 0, 780, h, 0, '#fff') +
      rect(0, 0, 780, 136, 0, o.colour) +
      shape(o.style, o.variant ?? 0, mix(o.colour, 0.6), 640, 20, 96) +
      `<text x="56" y="86" font-family="${FONT}" font-size="42" font-weight="700" fill="#fff">${esc(o.title)}</text>` +
      rows.join(''),
  )
}

/** A plain card with what a business licence names: the company, a code marked as a demo, the business scope. */
export function licenceCard(store: string, scope: string): string {
  // Names are passed on unescaped because textPicture() escapes each line; doing it here as well
  // would show the entities as text.
  return textPicture({
    title: '营业执照',
    lines: [store + '有限公司', '统一社会信用代码 演示', '经营范围 ' + scope],
    colour: PALETTE[3],
    style: 3,
  })
}

/** The first picture of a customer information record: who to call and where (366x182 CSS px). */
export function contactCard(o: { styleName: string; name: string; tel: string; city: string; colour: string }): string {
  // The baselines are 176 and 252. The labels are constants and go in as they are, while the
  // values are escaped. Nothing wraps here, so a value has to fit between x 200 and the right edge
  // at 732.
  const rows = [
    ['联系人', o.name],
    ['联系电话', o.tel],
  ]
    .map(
      ([k, v], i) =>
        `<text x="48" y="${176 + i * 76}" font-family="${FONT}" font-size="28" fill="#777">${k}</text><text x="200" y="${176 + i * 76}" font-family="${FONT}" font-size="34" font-weight="700" fill="#222">${esc(v)}</text>`,
    )
    .join('')
  return svg(
    732,
    364,
    rect(0, 0, 732, 364, 0, '#fff') +
      rect(0, 0, 732, 84, 0, o.colour) +
      `<text x="48" y="55" font-family="${FONT}" font-size="32" font-weight="700" fill="#fff">${esc(`${o.styleName} · ${o.city}`)}</text>` +
      rows +
      `<text x="48" y="330" font-family="${FONT}" font-size="24" fill="#999">客户信息</text>`,
  )
}

/** The second picture of a customer information record: what the customer asks for (366x182 CSS px). */
export function needCard(o: { styleName: string; demand: string; colour: string; style: number }): string {
  // The dots at 170 and 234 sit 11 above the baselines at 181 and 245, the same offset as in
  // textPicture(). The demand is not wrapped: from x 80 there is room for about 21 full-width
  // characters.
  const rows = [o.demand, '请尽快电话联系客户']
    .map(
      (l, k) =>
        circle(56, 170 + k * 64, 8, o.colour) +
        `<text x="80" y="181" dy="${k * 64}" font-family="${FONT}" font-size="30" fill="#333">${esc(l)}</text>`,
    )
    .join('')
  // The header band is painted before the pictogram and the title, which both lie on top of it.
  return svg(
    732,
    364,
    rect(0, 0, 732, 364, 0, '#fff') +
      rect(0, 0, 732, 84, 0, o.colour) +
      shape(o.style, 0, mix(o.colour, 0.6), 620, 6, 72) +
      `<text x="48" y="56" font-family="${FONT}" font-size="36" font-weight="700" fill="#fff">${esc(o.styleName)}采购需求</text>` +
      rows,
  )
}
