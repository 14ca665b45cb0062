// What the store pages keep of a store record, and the small rules the settling-in and edit forms share.
import { rec, text, type ReplyData } from '@/app/safe'

/** A store as its owner sees it (`Store/storeInfo`). */
export interface StoreInfo {
  /** Logo, a whole address. */
  store_img: string
  store_name: string
  styleId: string
  style_name: string
  /** Contact person's name. */
  trueName: string
  tel: string
  /** Province name followed by city name. */
  area: string
  /** Street address. */
  location: string
  content: string
  /** Business licence, a server path shown behind the image base address. */
  license: string
}

const FIELDS = ['store_img', 'store_name', 'styleId', 'style_name', 'trueName', 'tel', 'area', 'location', 'content', 'license'] as const

/** Reads a store record; any field may be missing from a reply. */
export function toStoreInfo(v: ReplyData<'cjstoreInfo'>): StoreInfo {
  const r = rec(v)
  return Object.fromEntries(FIELDS.map((k) => [k, text(r[k])])) as unknown as StoreInfo
}

export const emptyStoreInfo = (): StoreInfo => toStoreInfo({})

/**
 * A store record as a page address carries it: JSON, percent-encoded on top of the address's own encoding,
 * so that "&", "=", "%" or "#" in a description reach the profile view whole.
 */
export function encodeStoreInfo(info: StoreInfo): string {
  return encodeURIComponent(JSON.stringify(info))
}

/** The record back from a page address; an absent or unreadable one reads as an empty record. */
export function decodeStoreInfo(param: string | undefined): StoreInfo {
  if (!param) return emptyStoreInfo()
  let json = param
  try {
    json = decodeURIComponent(param)
  } catch {
    // Already decoded on the way (an address typed by hand): read it as it is.
  }
  try {
    return toStoreInfo(JSON.parse(json))
  } catch {
    return emptyStoreInfo()
  }
}

/** A mainland mobile number: 11 digits, "1" first, then 3 to 9. */
export const isMobile = (tel: string) => /^1[3-9]\d{9}$/.test(tel)

const decimalsOf = (v: string) => (v.split('.')[1] ?? '').length

/**
 * The settling-in fee shown on the form: the category's price, plus its hot-enterprise surcharge when that is
 * chosen. Counted in fen, so "0.10" + "0.20" reads 0.30; the price alone is shown as the backend wrote it.
 */
export function settlingFee(price: string, vipPrice: string, vip: boolean): string {
  if (!vip) return price === '' ? '0' : price
  const fen = Math.round(Number(price || 0) * 100) + Math.round(Number(vipPrice || 0) * 100)
  if (!Number.isFinite(fen)) return price === '' ? '0' : price
  return (fen / 100).toFixed(Math.min(2, Math.max(decimalsOf(price), decimalsOf(vipPrice))))
}
