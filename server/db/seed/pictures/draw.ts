// Draws the demo catalogue's pictures as small SVG files, so the sandbox shows something worth looking at
// without any outside host.

const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

/** One pictogram per category, drawn in white on a 100x100 grid. */
const GLYPHS: string[] = [
  // cable coil
  '<circle cx="50" cy="50" r="30" fill="none" stroke="#fff" stroke-width="6"/><circle cx="50" cy="50" r="18" fill="none" stroke="#fff" stroke-width="6"/><circle cx="50" cy="50" r="6" fill="#fff"/><path d="M80 50 h14" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  // socket
  '<rect x="18" y="18" width="64" height="64" rx="12" fill="none" stroke="#fff" stroke-width="6"/><rect x="36" y="36" width="6" height="16" rx="2" fill="#fff"/><rect x="58" y="36" width="6" height="16" rx="2" fill="#fff"/><rect x="47" y="60" width="6" height="10" rx="2" fill="#fff"/>',
  // bulb
  '<circle cx="50" cy="42" r="24" fill="none" stroke="#fff" stroke-width="6"/><rect x="38" y="66" width="24" height="8" rx="2" fill="#fff"/><rect x="41" y="78" width="18" height="6" rx="2" fill="#fff"/><path d="M44 42 l6 10 l6 -10" fill="none" stroke="#fff" stroke-width="4"/>',
  // distribution box
  '<rect x="22" y="14" width="56" height="72" rx="4" fill="none" stroke="#fff" stroke-width="6"/><path d="M50 14 v72" stroke="#fff" stroke-width="4"/><circle cx="42" cy="50" r="3" fill="#fff"/><circle cx="58" cy="50" r="3" fill="#fff"/>',
  // breaker
  '<rect x="32" y="12" width="36" height="76" rx="6" fill="none" stroke="#fff" stroke-width="6"/><rect x="42" y="34" width="16" height="24" rx="3" fill="#fff"/><path d="M40 72 h20" stroke="#fff" stroke-width="4"/>',
  // transformer
  '<rect x="14" y="28" width="28" height="44" rx="6" fill="none" stroke="#fff" stroke-width="6"/><rect x="58" y="28" width="28" height="44" rx="6" fill="none" stroke="#fff" stroke-width="6"/><path d="M42 40 h16 M42 60 h16" stroke="#fff" stroke-width="5"/>',
  // tools
  '<path d="M28 72 L62 38" stroke="#fff" stroke-width="10" stroke-linecap="round"/><circle cx="68" cy="32" r="14" fill="none" stroke="#fff" stroke-width="6"/><path d="M30 30 L70 70" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  // meter
  '<path d="M16 66 A34 34 0 0 1 84 66" fill="none" stroke="#fff" stroke-width="6"/><path d="M50 66 L68 40" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="50" cy="66" r="6" fill="#fff"/><path d="M22 78 h56" stroke="#fff" stroke-width="4"/>',
  // cable tray
  '<path d="M14 34 v30 h72 v-30" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M28 50 h44" stroke="#fff" stroke-width="4" stroke-dasharray="6 6"/>',
  // motor
  '<circle cx="50" cy="50" r="32" fill="none" stroke="#fff" stroke-width="6"/><path d="M50 50 L50 24 M50 50 L73 62 M50 50 L27 62" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="50" cy="50" r="6" fill="#fff"/>',
  // solar
  '<circle cx="74" cy="24" r="10" fill="#fff"/><path d="M14 46 h56 l10 34 h-72 z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><path d="M40 46 l-4 34 M58 46 l4 34 M10 63 h64" stroke="#fff" stroke-width="3"/>',
  // explosion-proof
  '<path d="M50 12 L80 24 V50 C80 70 66 82 50 88 C34 82 20 70 20 50 V24 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M54 28 L40 54 H52 L46 74 L62 46 H50 Z" fill="#fff"/>',
]

/**
 * Twelve colours, as many as there are pictograms, so a picture that uses one index for both
 * always pairs the same two. Each entry must be six hex digits after the #, because `shade` splits
 * the number into three bytes.
 */
export const PALETTE = ['#37CBBF', '#3D8BFD', '#F5A623', '#7B61FF', '#E8594A', '#2FB36D', '#FF7A45', '#13A8A8', '#5B8FF9', '#D66BD0', '#F6BD16', '#6D7A8C']

/**
 * The ampersand has to go first: replaced last, it would turn the `&lt;` just made from `<` into
 * `&amp;lt;`, and the picture would show the entity instead of the sign.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Shifts all three channels by `amount` of the full 255, lighter when positive and darker when
 * negative. With 0.12 the shift is 30.6, so #37CBBF (55, 203, 191) becomes 86, 234, 222, which is
 * #56eade.
 */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  // The clamp keeps a channel within its own byte: the red 245 of #F5A623 would reach 276 at 0.12,
  // and its extra bit would lie outside the six digits.
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v + amount * 255)))
  const r = c((n >> 16) & 255), g = c((n >> 8) & 255), b = c(n & 255)
  // Padding restores the zeros a low red loses: #13A8A8 at -0.12 gives 0, 137, 137, which prints
  // as `8989` and needs to be `008989`.
  return '#' + ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')
}

/**
 * The caller must fill its shape with `url(#id)` using the same id. At angle 0 the light end is
 * top left and the dark end bottom right; `angle` turns that axis around the middle of the filled
 * shape, as coordinates here run from 0 to 1.
 */
function gradient(id: string, color: string, angle = 0): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${shade(color, 0.12)}"/><stop offset="1" stop-color="${shade(color, -0.12)}"/></linearGradient></defs>`
}

/**
 * `x` and `y` are in the picture's own units because the move is applied outside the scaling;
 * `size` is the drawn width, so 260 scales the 100-unit grid by 2.6, strokes included. An index
 * past the end wraps round, but it must be a whole number from 0 up.
 */
function glyph(i: number, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${GLYPHS[i % GLYPHS.length]}</g>`
}

/** The round category picture of the home grid. */
export function categoryIcon(i: number): string {
  const color = PALETTE[i % PALETTE.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${gradient('g', color)}<rect width="160" height="160" fill="url(#g)"/>${glyph(i, 30, 30, 100)}</svg>`
}

/** A store's logo: its first two characters on its colour. */
export function storeLogo(name: string, i: number): string {
  // 5 shares no factor with 12, so neighbouring stores jump across the palette (0, 5, 10, 3, ...)
  // and twelve in a row all differ. A palette whose length is a multiple of 5 would repeat far
  // sooner.
  const color = PALETTE[(i * 5) % PALETTE.length]
  // Spreading the name cuts it by code point, so a character stored as a surrogate pair stays
  // whole. Escaping comes after the cut, otherwise an entity could be split.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${gradient('g', color, 30)}<rect width="200" height="200" rx="36" fill="url(#g)"/><circle cx="160" cy="40" r="60" fill="#fff" opacity=".12"/><text x="100" y="122" text-anchor="middle" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff">${esc([...name].slice(0, 2).join(''))}</text></svg>`
}

/** A product picture: the category's pictogram large, with the name and a caption. */
export function productPicture(opts: { name: string; style: number; variant: number; caption: string }): string {
  // Variants of one style are three colours apart: style 2, variant 1 takes entry 5. Variant 4
  // would come back to the colour of variant 0.
  const color = PALETTE[(opts.style + opts.variant * 3) % PALETTE.length]
  const name = [...opts.name]
  // Twelve full-width characters at size 40 take about 480 of the 600 units. SVG text does not
  // wrap by itself, hence the two slices; anything after the 24th character is dropped.
  const line1 = name.slice(0, 12).join('')
  const line2 = name.slice(12, 24).join('')
  // An empty second line leaves out its text element and moves the rest: the name sits at 510 and
  // the caption at 565, against 490, 540 and 580 with two lines.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">${gradient('g', color, opts.variant * 40)}<rect width="600" height="600" fill="url(#g)"/><circle cx="${480 - opts.variant * 90}" cy="${110 + opts.variant * 40}" r="150" fill="#fff" opacity=".1"/>${glyph(opts.style, 170, 90, 260)}<rect x="0" y="430" width="600" height="170" fill="#000" opacity=".18"/><text x="300" y="${line2 ? 490 : 510}" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff">${esc(line1)}</text>${line2 ? `<text x="300" y="540" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff">${esc(line2)}</text>` : ''}<text x="300" y="${line2 ? 580 : 565}" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#fff" opacity=".9">${esc(opts.caption)}</text></svg>`
}

/** A full-width detail picture: a heading and a few lines about the product. */
export function detailPicture(opts: { title: string; lines: string[]; style: number }): string {
  const color = PALETTE[opts.style % PALETTE.length]
  // One row per entry, 62 units apart, with no wrapping, so each line must be short enough for the
  // width.
  const rows = opts.lines
    .map((l, i) => `<circle cx="70" cy="${212 + i * 62}" r="8" fill="${color}"/><text x="96" y="${222 + i * 62}" font-family="${FONT}" font-size="30" fill="#333">${esc(l)}</text>`)
    .join('')
  // Grows with the rows so the last baseline stays 80 above the bottom edge: three lines give 426,
  // with the last text at 346. No lines give 240.
  const height = 200 + opts.lines.length * 62 + 40
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}"><rect width="750" height="${height}" fill="#fff"/><rect width="750" height="140" fill="${color}"/>${glyph(opts.style, 600, 20, 100)}<text x="56" y="88" font-family="${FONT}" font-size="42" font-weight="700" fill="#fff">${esc(opts.title)}</text>${rows}</svg>`
}

/** The poster of a product video. */
export function videoPoster(name: string, style: number): string {
  // Half the palette away from the colour `detailPicture` gives the same style: style 0 gets entry
  // 6 here and entry 0 there.
  const color = PALETTE[(style + 6) % PALETTE.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="700" viewBox="0 0 750 700">${gradient('g', color, 60)}<rect width="750" height="700" fill="url(#g)"/>${glyph(style, 245, 160, 260)}<text x="375" y="560" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">${esc([...name].slice(0, 18).join(''))}</text><text x="375" y="610" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#fff" opacity=".9">产品视频</text></svg>`
}
