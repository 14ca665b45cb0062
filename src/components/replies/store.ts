// What the store pages keep of a store record, and readers of it: from a reply or from a page address.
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
 * A record as a page address carries it: JSON, percent-encoded on top of the address's own encoding, so that
 * "&", "=", "%" or "#" in any of its texts reach the next page whole.
 */
export function encodeForAddress(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** A record back from a page address, through its reader; an absent or unreadable one reads as `read({})`. */
export function decodeFromAddress<T>(param: string | undefined, read: (v: never) => T): T {
  const empty = () => read({} as never)
  if (!param) return empty()
  let json = param
  try {
    json = decodeURIComponent(param)
  } catch {
    // Already decoded on the way (an address typed by hand): read it as it is.
  }
  try {
    return read(JSON.parse(json) as never)
  } catch {
    return empty()
  }
}

/** The store record as the profile view's address carries it. */
export const encodeStoreInfo = (info: StoreInfo): string => encodeForAddress(info)

/** The record back from the profile view's address; an absent or unreadable one reads as an empty record. */
export const decodeStoreInfo = (param: string | undefined): StoreInfo => decodeFromAddress(param, toStoreInfo)
