// Draws the installed app's icons once, in headless Chromium, into public/ (they are committed):
//   npx tsx scripts/icons.ts
// The bolt of favicon.svg in white on the theme's teal. The "any" icons are rounded squares; the maskable one
// fills its square and keeps the bolt inside the central circle a launcher may cut it to.
import fs from 'node:fs'
import path from 'node:path'
import { ROOT } from '../server/config'
import { launchBrowser } from '../testing/browser'

const TEAL = '#127A71'
/** The bolt on favicon.svg's 64-unit grid. */
const BOLT = 'M36 8 18 36h12l-4 20 20-30H34z'

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false, fill: TEAL },
  { file: 'icon-512.png', size: 512, maskable: false, fill: TEAL },
  { file: 'icon-maskable-512.png', size: 512, maskable: true, fill: TEAL },
  // The page's own icon, in favicon.svg's colours: a raster, since the browser fetches and draws the page's
  // icon again at every change of address, and an SVG icon is a whole document to parse each time.
  { file: 'favicon-48.png', size: 48, maskable: false, fill: '#37CBBF' },
]

const browser = await launchBrowser()
try {
  const page = await browser.newPage()
  for (const icon of ICONS) {
    const dataUrl = await page.evaluate(
      ({ size, maskable, fill, bolt }) => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = size
        const g = canvas.getContext('2d')!
        g.fillStyle = fill
        if (maskable) g.fillRect(0, 0, size, size)
        else {
          g.beginPath()
          g.roundRect(0, 0, size, size, (size * 14) / 64)
          g.fill()
        }
        // The maskable safe zone is the central circle of 80%: the bolt is drawn smaller there.
        const scale = (maskable ? 0.85 : 1) * (size / 64)
        g.translate(size / 2, size / 2)
        g.scale(scale, scale)
        g.translate(-32, -32)
        g.fillStyle = '#fff'
        g.fill(new Path2D(bolt))
        return canvas.toDataURL('image/png')
      },
      { size: icon.size, maskable: icon.maskable, fill: icon.fill, bolt: BOLT },
    )
    const out = path.join(ROOT, 'public', icon.file)
    fs.writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'))
    console.log(`${path.relative(ROOT, out)} ${icon.size}x${icon.size}`)
  }
} finally {
  await browser.close()
}
