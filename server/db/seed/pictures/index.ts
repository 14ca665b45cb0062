import fs from 'node:fs'
import path from 'node:path'

// The demo pictures are small WebP files drawn once by `scripts/pictures/make.ts` and kept beside this file;
// the seed copies each one under the name its record gives it. A picture that several records show (a
// store's own carousel pictures, its service promise, a product's introduction, the product video's poster)
// is kept once.

export const PICTURE_DIR = import.meta.dirname

/** The kept file of each demo picture, relative to this folder. */
export const picture = {
  style: (i: number) => `style-${i + 1}.webp`,
  store: (i: number) => `store-${i + 1}.webp`,
  cover: (productNo: number) => `p${productNo}-cover.webp`,
  front: (productNo: number) => `p${productNo}-front.webp`,
  /** A product's introduction, the same for a product of the category at every store that sells it. */
  detail: (style: number, kind: number) => `detail-${style + 1}-${kind + 1}.webp`,
  storeSlide: (i: number, v: 1 | 2) => `store-${i + 1}-slide${v}.webp`,
  promise: (i: number) => `store-${i + 1}-promise.webp`,
  /** The business licence of the settled demo store (the first). */
  storeLicense: 'store-1-license.webp',
  productVideoPoster: 'product-video-poster.webp',
  reviewLogo: (i: number) => `review-${i + 1}-logo.webp`,
  reviewLicense: (i: number) => `review-${i + 1}-license.webp`,
  reviewVoucher: (i: number) => `review-${i + 1}-voucher.webp`,
  leadCard: (recordNo: number) => `leads/card-${recordNo}.webp`,
  leadNeed: (style: number, demand: number) => `leads/need-${style + 1}-${demand + 1}.webp`,
} as const

/** Copies a kept picture into `dir` as `name` (its own name by default); answers the name. */
export function placePicture(file: string, dir: string, name = path.basename(file)): string {
  fs.copyFileSync(path.join(PICTURE_DIR, file), path.join(dir, name))
  return name
}
