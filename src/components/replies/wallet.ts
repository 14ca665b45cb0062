// What the wallet pages keep of the balance's records, and readers of the replies (any field may be missing).
import { list, rec, text, type ReplyData, type ReplyRow } from '@/app/safe'

/** How a record's amount is shown: money in, money out, or a kind the app does not know (no amount). */
export type WalletTone = 'in' | 'out' | 'none'

/** One change of the balance as `User/cashlist` answers it. */
export interface WalletRecord {
  content: string
  create_time: string
  /** 1 money in, 2 money out (the backend's values). */
  change_type: string
  /** Yuan, without sign. */
  amount: string
  /** The amount as shown: signed by its kind, empty for an unknown kind. */
  signed: string
  tone: WalletTone
  /** On a withdrawal's line, where it stands ("审核中", "已到账", "已驳回"); empty on any other line. */
  withdrawal: string
}

/** A withdrawal's state as the backend codes it on its wallet line. */
const WITHDRAWAL_WORDS: Record<string, string> = { '1': '审核中', '2': '已到账', '3': '已驳回' }

const TONES: Record<string, { tone: WalletTone; sign: string }> = {
  '1': { tone: 'in', sign: '+' },
  '2': { tone: 'out', sign: '-' },
}

export function toWalletRecord(v: ReplyRow<'cashlist'>): WalletRecord {
  const r = rec(v)
  const change_type = text(r.change_type).trim()
  const amount = text(r.amount)
  const kind = TONES[change_type]
  return {
    content: text(r.content),
    create_time: text(r.create_time),
    change_type,
    amount,
    signed: kind ? kind.sign + amount : '',
    tone: kind ? kind.tone : 'none',
    withdrawal: WITHDRAWAL_WORDS[text(r.withdraw_status).trim()] ?? '',
  }
}

/** The reply's `list`, each record read safely. */
export function walletRecords(data: ReplyData<'cashlist'>): WalletRecord[] {
  return list(rec(data).list).map(toWalletRecord)
}
