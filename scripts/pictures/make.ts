// Makes the sandbox's demo pictures once, at development time, into server/db/seed/pictures/ (the seed copies
// them): each drawn as SVG (drawings.ts), rasterised on a canvas in headless Chromium, then written as WebP by
// ffmpeg, lossy or with a small palette, whichever is smaller. The demo videos' posters come from their videos.
//   npx tsx scripts/pictures/make.ts
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { launchBrowser } from '../../testing/browser'
import { CATEGORIES } from '../../server/db/seed/10_core'
import { DEMO_STORES, DETAIL_LINES, demoProducts } from '../../server/db/seed/30_catalog'
import { REVIEW_MEMBERS } from '../../server/db/seed/50_store_review'
import { cityText, DEMANDS, leadRecords } from '../../server/db/seed/50_video_leads'
import { PICTURE_DIR, picture } from '../../server/db/seed/pictures'
import {
  categoryIcon,
  contactCard,
  licenceCard,
  needCard,
  PALETTE,
  productCover,
  productFront,
  storeLogo,
  storeSlide,
  textPicture,
} from './drawings'

/** `text`: mostly text on a plain ground, which a palette of a few colours keeps sharp. */
interface Job {
  file: string
  svg: string
  text: boolean
}

const jobs: Job[] = []
const add = (file: string, svg: string, text = false) => jobs.push({ file, svg, text })

CATEGORIES.forEach((_, i) => add(picture.style(i), categoryIcon(i)))

const products = demoProducts()
const storeColour = (i: number) => PALETTE[(i * 5) % PALETTE.length]
DEMO_STORES.forEach((s, i) => {
  add(picture.store(i), storeLogo(s.name, i))
  const first = products.find((p) => p.store === i)!
  const look = { style: s.style, variant: first.kind, colour: storeColour(i) }
  add(picture.storeSlide(i, 1), storeSlide({ ...look, caption: '多角度展示', closeUp: false }))
  add(picture.storeSlide(i, 2), storeSlide({ ...look, caption: '细节做工', closeUp: true }))
  add(
    picture.promise(i),
    textPicture({ title: `${s.name} 服务承诺`, lines: DETAIL_LINES, colour: storeColour(i), style: s.style, variant: first.kind }),
    true,
  )
})

for (const p of products) {
  // Neighbours in a list and the same product at another store of its category each get a colour of their own.
  const rank = DEMO_STORES.slice(0, p.store).filter((o) => o.style === p.style).length
  const look = { style: p.style, variant: p.kind, colour: PALETTE[(p.kind * 5 + rank * 4 + p.style) % PALETTE.length] }
  add(picture.cover(p.no), productCover(look))
  add(picture.front(p.no), productFront({ ...look, name: p.name, store: DEMO_STORES[p.store].name }))
}
// A product's introduction tells its content and specifications, which a later store's copy shares.
for (const p of products.filter((q, i) => products.findIndex((o) => o.style === q.style && o.kind === q.kind) === i)) {
  const lines = [p.content, ...p.specs.map(([n, price]) => `规格 ${n}：￥${price}`)].slice(0, 6)
  add(
    picture.detail(p.style, p.kind),
    textPicture({ title: '产品介绍', lines, colour: PALETTE[(p.style * 5 + p.kind) % PALETTE.length], style: p.style, variant: p.kind }),
    true,
  )
}

// The settled demo store shows its licence on the store information edit.
add(picture.storeLicense, licenceCard(DEMO_STORES[0].name, CATEGORIES[DEMO_STORES[0].style][0]), true)

REVIEW_MEMBERS.forEach((m, i) => {
  add(picture.reviewLogo(i), storeLogo(m.store, i + 3))
  add(picture.reviewLicense(i), licenceCard(m.store, '电气设备'), true)
  const fee = CATEGORIES.find(([name]) => name === m.style)![1]
  if (m.paid)
    add(
      picture.reviewVoucher(i),
      textPicture({
        title: '转账凭证',
        lines: ['收款户名 沙箱演示账户', `金额 ￥${fee.toFixed(2)}`, '状态 转账成功'],
        colour: PALETTE[5],
        style: 5,
      }),
      true,
    )
})

for (const r of leadRecords(CATEGORIES.length)) {
  const styleName = CATEGORIES[r.style][0]
  add(
    picture.leadCard(r.no),
    contactCard({ styleName, name: r.name, tel: r.tel, city: cityText(r.cityId), colour: PALETTE[(r.style + r.no) % PALETTE.length] }),
    true,
  )
}
CATEGORIES.forEach(([styleName], s) =>
  DEMANDS.forEach((demand, d) =>
    add(picture.leadNeed(s, d), needCard({ styleName, demand, colour: PALETTE[s % PALETTE.length], style: s }), true),
  ),
)

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-pictures-'))
const pngOf = (job: Job) => path.join(work, job.file.replace(/\//g, '_').replace(/\.webp$/, '.png'))

// Rasterise every drawing in one page: an SVG picture, drawn on a canvas, read back as PNG.
const browser = await launchBrowser()
const page = await browser.newPage()
await page.setContent('<!doctype html><meta charset="utf-8">')
await page.evaluate(`window.raster = async (svg) => {
  const img = new Image()
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
  await img.decode()
  const c = document.createElement('canvas')
  c.width = img.naturalWidth
  c.height = img.naturalHeight
  c.getContext('2d').drawImage(img, 0, 0)
  return c.toDataURL('image/png')
}`)
for (const job of jobs) {
  const url = (await page.evaluate(`window.raster(${JSON.stringify(job.svg)})`)) as string
  fs.writeFileSync(pngOf(job), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'))
}
await browser.close()

function ffmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] })
    p.on('error', reject)
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))))
  })
}

const LOSSY = ['-c:v', 'libwebp', '-quality', '45', '-compression_level', '6', '-preset', 'drawing']
const paletted = (colours: number) => [
  '-vf',
  `split[a][b];[a]palettegen=max_colors=${colours}:reserve_transparent=0[p];[b][p]paletteuse=dither=none`,
  '-c:v',
  'libwebp',
  '-lossless',
  '1',
  '-compression_level',
  '6',
]

async function encode(job: Job): Promise<void> {
  const png = pngOf(job)
  const lossy = png + '.lossy.webp'
  const few = png + '.pal.webp'
  await ffmpeg(['-i', png, ...LOSSY, lossy])
  await ffmpeg(['-i', png, ...paletted(job.text ? 8 : 12), few])
  const best = fs.statSync(lossy).size <= fs.statSync(few).size ? lossy : few
  const target = path.join(PICTURE_DIR, job.file)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.copyFileSync(best, target)
}

// Old pictures go first, so a picture no record names any more is not left behind.
for (const dir of [PICTURE_DIR, path.join(PICTURE_DIR, 'leads')]) {
  if (fs.existsSync(dir)) for (const f of fs.readdirSync(dir)) if (f.endsWith('.webp')) fs.rmSync(path.join(dir, f))
}
const queue = [...jobs]
await Promise.all(
  Array.from({ length: Math.max(1, os.cpus().length - 1) }, async () => {
    for (let job = queue.shift(); job; job = queue.shift()) await encode(job)
  }),
)

// The product video's poster is its frame at one second, without the time code in its corner.
await ffmpeg([
  '-ss',
  '1',
  '-i',
  path.join(PICTURE_DIR, 'demo-video.mp4'),
  '-frames:v',
  '1',
  '-vf',
  'drawbox=x=0:y=0:w=106:h=42:color=0xFE0000:t=fill',
  ...LOSSY,
  path.join(PICTURE_DIR, picture.productVideoPoster),
])
// The small videos' posters, drawn as their first frames without the counters.
execFileSync('sh', ['make.sh', 'posters'], { cwd: path.join(PICTURE_DIR, '..', 'videos'), stdio: 'inherit' })

fs.rmSync(work, { recursive: true, force: true })
const total =
  jobs.reduce((n, j) => n + fs.statSync(path.join(PICTURE_DIR, j.file)).size, 0) +
  fs.statSync(path.join(PICTURE_DIR, picture.productVideoPoster)).size
console.log(`${jobs.length + 1} pictures, ${(total / 1024).toFixed(0)} KiB`)
