// What the user-centre pages keep of the member's profile and of the announced versions, and readers of
// the replies (any field may be missing).
import type { ResOf } from '#contract'
import { rec, text, type LooseFields, type ReplyData } from '@/app/safe'

/** The fields of `User/index` the "me" and personal pages show or decide by. */
export interface Profile {
  /** A whole address, or empty when the member has none. */
  image_head: string
  nickName: string
  sex: string
  /** Province, city and district names written together. */
  area: string
  address: string
  /** Customer-service telephone; empty hides its line. */
  kefu: string
  /** 0 not settled, 1 under review, 2 settled. */
  is_ok: string
  /** 0 or empty without a store. */
  storeId: string
  /** The store's name; empty without one. */
  store_name: string
  /** Why the review sent the store back; empty unless it did and the member has not tried again since. */
  reject_reason: string
}

export const emptyProfile = (): Profile => ({
  image_head: '',
  nickName: '',
  sex: '',
  area: '',
  address: '',
  kefu: '',
  is_ok: '',
  storeId: '',
  store_name: '',
  reject_reason: '',
})

export function toProfile(v: ReplyData<'userIndex'>): Profile {
  const r = rec(v)
  return {
    image_head: text(r.image_head),
    nickName: text(r.nickName),
    sex: text(r.sex),
    area: text(r.area),
    address: text(r.address),
    kefu: text(r.kefu),
    is_ok: text(r.is_ok),
    storeId: text(r.storeId),
    store_name: text(r.store_name),
    reject_reason: text(r.reject_reason),
  }
}

/**
 * The profile kept as `User/index` answered it, by the pages that only look a field up (the balance, the
 * store id): each field may be missing.
 */
export type ProfileFields = LooseFields<ResOf<'userIndex'>>

export const profileFields = (data: ReplyData<'userIndex'>): ProfileFields => rec(data)

/** The latest version and its download address for this kind of phone. */
export interface AnnouncedVersion {
  version: string
  url: string
}

/** Android phones take the first pair of `User/checknew`, every other phone the second. */
export function versionFor(platform: string, reply: ReplyData<'checknew'>): AnnouncedVersion {
  const r = rec(reply)
  return platform === 'android' ? { version: text(r.banben1), url: text(r.url1) } : { version: text(r.banben2), url: text(r.url2) }
}
