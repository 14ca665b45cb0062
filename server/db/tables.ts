// The tables as the queries see them. `Generated` marks a column the database fills when an insert leaves it
// out (an id, a default); money is integer fen, times are local-time text unless named as milliseconds.
import type { Generated } from 'kysely'

/**
 * In Kysely, Generated makes the column optional in inserts but a plain number when selected. The
 * seeds depend on both: they insert rows without an id, then read it back with returning('id').
 */
type Id = Generated<number>
/**
 * The same type as Generated, under a name that tells defaulted columns from ids. It is checked at
 * compile time only: the column needs a real default in the schema, or an insert that omits it
 * passes the type check and stores null or fails.
 */
type Default<T> = Generated<T>

export interface MembersTable {
  id: Id
  tel: string
  password_hash: Default<string>
  nick_name: Default<string>
  image_head: Default<string>
  sex: Default<string>
  area: Default<string>
  address: Default<string>
  /**
   * Running balance that should equal the sum of the member's wallet_logs.change_fen. The last
   * seed writes the difference as an opening line: a balance of 50000 with no lines gets one of
   * 50000. Changing this column without adding a line breaks that equality.
   */
  wallet_fen: Default<number>
  created_at: Default<string>
}

export interface SessionsTable {
  token: string
  member_id: number
  created_at: Default<string>
  /** Last use, milliseconds since the epoch. */
  last_seen: Default<number | null>
}

export interface StylesTable {
  id: Id
  style_name: string
  index_image: Default<string>
  price_fen: Default<number>
  vip_price_fen: Default<number>
  /**
   * The lead seed orders by sort and then id, so equal values still give a stable order. A style's
   * position in that order, not its id, picks its lead records and their pictures.
   */
  sort: Default<number>
}

export interface StoresTable {
  id: Id
  /**
   * The video seed joins stores on this column and takes the lowest store id, so a member with
   * several stores is represented by the first.
   */
  member_id: number
  store_name: Default<string>
  style_id: number | null
  true_name: Default<string>
  tel: Default<string>
  area: Default<string>
  area_id: Default<string>
  location: Default<string>
  content: Default<string>
  store_img: Default<string>
  license: Default<string>
  to_vip: Default<number>
  /** 0 created (fee unpaid), 1 under review, 2 settled. */
  is_ok: Default<number>
  fee_fen: Default<number>
  created_at: Default<string>
}

export interface CustomerInfosTable {
  id: Id
  style_id: number
  /**
   * Six-digit area code kept as text. cityText finds the province by keeping two digits and adding
   * zeros: '330100' looks up '330000'.
   */
  city_id: string
  name: Default<string>
  tel: Default<string>
  created_at: Default<string>
}

export interface SettingsTable {
  key: string
  value: string
}

export interface NeedsTable {
  id: Id
  member_id: number
  /**
   * Video postings are rows of type 3. They have no table of their own, so a video's id is a needs
   * id.
   */
  type: number
  title: Default<string>
  content: Default<string>
  true_name: Default<string>
  tel: Default<string>
  area: Default<string>
  city_id: Default<string>
  /**
   * A nullable column is optional in inserts even without Default; the video seed leaves this one
   * out.
   */
  style_id: number | null
  address: Default<string>
  /**
   * Relative path with forward slashes, such as uploads/demo/videos/video-1.mp4. The seed gives
   * the poster the same name ending in .jpg.
   */
  video_path: Default<string>
  poster_img: Default<string>
  image_path: Default<string>
  status: Default<number>
  /**
   * The amount is stored on the row, so a later change to the configured fee leaves existing
   * postings as they were.
   */
  fee_fen: Default<number>
  paid: Default<number>
  deleted: Default<number>
  created_at: Default<string>
}

export interface NeedUnlocksTable {
  /** Counts in the order unlocks were made. */
  id: Id
  need_id: number
  member_id: number
  fee_fen: number
  created_at: Default<string>
}

export interface WalletLogsTable {
  id: Id
  member_id: number
  /**
   * Signed: positive adds to the wallet, negative takes from it, so a plain sum gives the balance.
   */
  change_fen: number
  note: Default<string>
  created_at: Default<string>
}

export interface SmsCodesTable {
  id: Id
  tel: string
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  tries: Default<number>
  used: Default<number>
}

export interface SmsOutboxTable {
  id: Id
  tel: string
  code: string
  sent_at: number
}

export interface PaymentOrdersTable {
  id: Id
  purpose: 'store_fee' | 'need_post' | 'member_info' | 'recharge' | 'order'
  member_id: number
  amount_fen: number
  ref_id: Default<number>
  provider: 'alipay' | 'wxpay'
  status: Default<'pending' | 'paid'>
  created_at: Default<string>
  paid_at: string | null
}

export interface ProductsTable {
  id: Id
  store_id: number
  style_id: number | null
  product_name: Default<string>
  content: Default<string>
  list_img: Default<string>
  video_path: Default<string>
  video_poster: Default<string>
  freight_fen: Default<number>
  /** 1 on sale, 2 in the warehouse. */
  is_sell: Default<number>
  /**
   * The user centre seed picks products with deleted = 0 as well as is_sell = 1; filtering on
   * is_sell alone would let deleted ones through.
   */
  deleted: Default<number>
  created_at: Default<string>
}

export interface ProductImagesTable {
  id: Id
  product_id: number
  /** 1 carousel picture, 2 detail picture. */
  kind: number
  path: string
  sort: Default<number>
}

export interface SpecificationsTable {
  id: Id
  product_id: number
  specs_name: Default<string>
  sell_price_fen: Default<number>
  store_count: Default<number>
  sort: Default<number>
  deleted: Default<number>
}

export interface ProductCollectsTable {
  /** Counts in the order the collections were made. */
  id: Id
  member_id: number
  /**
   * The seed inserts with ON CONFLICT on (member_id, product_id), which needs a unique constraint
   * on that pair; a repeated collection is then skipped.
   */
  product_id: number
  created_at: Default<string>
}

export interface StoreCollectsTable {
  /** Counts in the order the collections were made. */
  id: Id
  member_id: number
  /**
   * As with collected products, the seed's conflict clause needs (member_id, store_id) to be
   * unique.
   */
  store_id: number
  created_at: Default<string>
}

export interface LeaveMessagesTable {
  id: Id
  member_id: number
  /** 1 a store, 2 a video posting. */
  type: number
  /**
   * The seed fills the column that matches type and sets the other to null: store_id for type 1,
   * video_id (a needs id) for type 2.
   */
  store_id: number | null
  video_id: number | null
  content: string
  created_at: Default<string>
}

export interface UploadsTable {
  path: string
  member_id: number
  video: number
  bytes: number
  /** Milliseconds since the epoch. */
  created_at: number
}

export interface AddressesTable {
  id: Id
  member_id: number
  true_name: Default<string>
  tel: Default<string>
  area: Default<string>
  address: Default<string>
  /** 2 the member's default, 1 not. */
  is_default: Default<number>
  created_at: Default<string>
}

export interface ExpressCompaniesTable {
  id: Id
  company_name: string
  sort: Default<number>
}

export interface OrdersTable {
  id: Id
  order_number: string | null
  member_id: number
  store_id: number
  product_id: number
  specs_id: number
  product_name: Default<string>
  specs_name: Default<string>
  list_img: Default<string>
  price_fen: number
  num: number
  freight_fen: Default<number>
  total_fen: number
  leave_word: Default<string>
  true_name: Default<string>
  tel: Default<string>
  area: Default<string>
  address: Default<string>
  /** 1 placed, 2 paid, 3 shipped, 4 completed, 5 cancelled. */
  status: Default<number>
  /** 1 wallet, 2 Alipay, 3 WeChat Pay; 0 until paid. */
  pay_method: Default<number>
  pay_time: Default<string>
  express_id: number | null
  courier_number: Default<string>
  shipped_at: Default<string>
  finished_at: Default<string>
  buyer_deleted: Default<number>
  store_deleted: Default<number>
  created_at: Default<string>
}

export interface StoreFeePaymentsTable {
  id: Id
  store_id: number
  member_id: number
  /** 1 offline transfer, 2 Alipay, 3 WeChat Pay, 0 nothing to pay. */
  method: number
  amount_fen: number
  pay_image: Default<string>
  payment_order_id: number | null
  status: Default<'submitted' | 'approved' | 'rejected'>
  created_at: Default<string>
  decided_at: string | null
}

export interface VideoCollectsTable {
  /** Counts in the order collections were made. */
  id: Id
  member_id: number
  need_id: number
  created_at: Default<string>
}

export interface CustomerInfoDetailsTable {
  /**
   * There is no id of its own here; the seed writes one row per customer_infos id.
   */
  info_id: number
  demand: Default<string>
}

export interface CustomerInfoImagesTable {
  id: Id
  info_id: number
  path: string
  /**
   * The seed gives each record two pictures: 0 is its card, 1 its need.
   */
  sort: Default<number>
}

export interface CustomerInfoPurchasesTable {
  id: Id
  member_id: number
  style_id: number
  city_id: string
  num: number
  unit_fen: number
  status: Default<'pending' | 'paid'>
  /**
   * The seed's paid purchase has num 2 and handed 2, matched by two customer_info_buys rows that
   * carry its id.
   */
  handed: Default<number>
  created_at: Default<string>
}

export interface CustomerInfoBuysTable {
  id: Id
  member_id: number
  info_id: number
  purchase_id: number
  deleted: Default<number>
  created_at: Default<string>
}

export interface ServiceChatsTable {
  id: Id
  visitor: string
  /** 1 the visitor, 2 the service. */
  sender: number
  content: string
  created_at: Default<string>
}

export interface StoreRejectionsTable {
  store_id: number
  reason: string
  rejected_at: Default<string>
}

export interface WithdrawalsTable {
  id: Id
  member_id: number
  expend_type: Default<number>
  true_name: string
  account: string
  amount_fen: number
  status: Default<'pending' | 'paid' | 'rejected'>
  created_at: Default<string>
}

export interface FeedbacksTable {
  id: Id
  member_id: number
  content: string
  images: Default<string>
  created_at: Default<string>
}

export interface WithdrawalLogsTable {
  log_id: number
  withdrawal_id: number
}

/**
 * Events counted within a sliding window that every instance must agree on (wrong passwords, codes asked by
 * one client): one row per event under its key, `at` in milliseconds since the epoch.
 */
export interface StrikesTable {
  /**
   * Strikes.take answers these ids in the order its keys were passed. A login attempt relies on
   * that to drop only its client row when the password is right.
   */
  id: Id
  /**
   * Password and SMS counts both use 'ip:' keys, so each passes Strikes its own prefix, 'pw:' or
   * 'sms:', to stay apart.
   */
  key: string
  at: number
}

/**
 * Keys are the SQL table names used in queries, as in selectFrom('members'). An entry only informs
 * the type checker and creates no table, so it must be kept in step with the schema.
 */
export interface Database {
  members: MembersTable
  sessions: SessionsTable
  styles: StylesTable
  stores: StoresTable
  customer_infos: CustomerInfosTable
  settings: SettingsTable
  needs: NeedsTable
  need_unlocks: NeedUnlocksTable
  wallet_logs: WalletLogsTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  payment_orders: PaymentOrdersTable
  products: ProductsTable
  product_images: ProductImagesTable
  specifications: SpecificationsTable
  product_collects: ProductCollectsTable
  store_collects: StoreCollectsTable
  leave_messages: LeaveMessagesTable
  uploads: UploadsTable
  addresses: AddressesTable
  express_companies: ExpressCompaniesTable
  orders: OrdersTable
  store_fee_payments: StoreFeePaymentsTable
  video_collects: VideoCollectsTable
  customer_info_details: CustomerInfoDetailsTable
  customer_info_images: CustomerInfoImagesTable
  customer_info_purchases: CustomerInfoPurchasesTable
  customer_info_buys: CustomerInfoBuysTable
  service_chats: ServiceChatsTable
  store_rejections: StoreRejectionsTable
  withdrawals: WithdrawalsTable
  feedbacks: FeedbacksTable
  withdrawal_logs: WithdrawalLogsTable
  strikes: StrikesTable
}
