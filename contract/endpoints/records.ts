// Records that several endpoints send or answer, each declared once: the store, the product and its
// specification entries, the order, the receiving address, the wallet, the video and the message.
// Reply records list the fields the app reads; every value the app reads as text is `out()`.
import { z } from 'zod'
import { out, text, wire } from '../fields'

/** `data` of a reply the app does not read (the envelope's `code` and `message` are all it uses). */
export const unread = () => z.unknown()

// ---- Payments ------------------------------------------------------------------------------------------

/** `data` of every pay endpoint: the method the backend settled on and, for the payment service, its order. */
export const payReply = z.object({
  /** Compared as a number; which code means what is each paying screen's own table. */
  pay_method: out(),
  /** Alipay's order string, present when the backend chose Alipay. */
  alipay: z.string().optional(),
  /** WeChat Pay's order object, present when the backend chose WeChat Pay. */
  weixin: z.record(z.string(), z.string()).optional(),
})

// ---- Store ---------------------------------------------------------------------------------------------

/** The store as its owner creates or edits it (every field sent, empty ones included). */
export const storeSent = z.object({
  memberId: text(),
  /** Contact person's name. */
  trueName: text(),
  tel: text(),
  /** Province name followed by city name, no separator. */
  area: text(),
  /** The city's id in the region tree. */
  area_id: text(),
  store_name: text(),
  /** Street address. */
  location: text(),
  /** Description, at most 30 characters as typed. */
  content: text(),
  styleId: text(),
  /** Server path of the uploaded business licence picture. */
  license: text(),
  /** Server path of the uploaded logo. */
  store_img: text(),
  /** 1: the store shall also be a hot enterprise; 0 otherwise. */
  toVip: text(),
})

/** The store record as its owner reads it. */
export const storeRecord = z.object({
  /** Logo, a whole address. */
  store_img: out(),
  store_name: out(),
  styleId: out(),
  style_name: out(),
  /** Contact person's name. */
  trueName: out(),
  tel: out(),
  area: out(),
  /** Street address. */
  location: out(),
  content: out(),
  /** Business licence, a server path shown behind the image base address. */
  license: out(),
})

/** A store the member collected. */
export const collectedStore = z.object({
  storeId: out(),
  store_img: out(),
  store_name: out(),
  content: out(),
  tel: out(),
})

// ---- Product and its specification entries -------------------------------------------------------------

/** A specification entry (one saleable variant) as the backend answers it. */
export const specEntry = z.object({
  specsId: out(),
  specs_name: out(),
  /** Price in yuan. */
  sell_price: out(),
  /** Stock. */
  store_count: out(),
})

/** An entry added in the add-mode editor: name, price and stock as typed. */
export const specSentNew = z.object({ name: wire, price: wire, count: wire })

/**
 * An entry sent by the edit-mode editor: a changed one with its `specsId`, an added one without, an untouched
 * one exactly as it was answered (so any further field the backend gave it comes along).
 */
export const specSentEdit = z.looseObject({ ...specEntry.shape, specsId: out().optional() })

/** The JSON text of `specs` in `Store/addProduct`, once parsed: entries of either key set. */
export const specsSent = z.array(z.union([specSentNew, specSentEdit]))

/** The product as the product editor stores it. */
export const productSent = z.object({
  storeId: text(),
  /** Sent only when an existing product is changed. */
  productId: text().optional(),
  product_name: text(),
  /** Introduction, at most 60 characters as typed. */
  content: text(),
  /** Server path of the cover picture. */
  list_img: text(),
  styleId: text(),
  /** Freight in yuan as typed; empty means 0. */
  freight: text(),
  /** 1: on sale; 2: in the warehouse, off the shelf. */
  is_sell: text(),
  /** Server paths of the carousel pictures joined by ",". */
  images1: text(),
  /** Server paths of the detail pictures joined by ",". */
  images2: text(),
  /** Server path of the product video; empty without one. */
  video_path: text(),
  /** The specification entries as JSON text (see `specsSent`). */
  specs: text(),
})

/** A product in its store's management list. */
export const managedProduct = z.object({
  productId: out(),
  /** Cover picture, a whole address. */
  list_img: out(),
  product_name: out(),
  /** May be empty. */
  sell_price: out(),
  /** Units in stock, over all its specifications. */
  store_count: out(),
})

/** A product the member collected. */
export const collectedProduct = z.object({
  productId: out(),
  list_img: out(),
  product_name: out(),
  content: out(),
  specs_name: out(),
  sell_price: out(),
})

/** The ordered line of an order: product, chosen specification and quantity. */
export const orderedProduct = z.object({
  list_img: out(),
  product_name: out(),
  specs_name: out(),
  /** Unit price in yuan. */
  sell_price: out(),
  num: out(),
})

// ---- Receiving address ---------------------------------------------------------------------------------

export const addressRecord = z.object({
  addressId: out(),
  /** Consignee's name. */
  trueName: out(),
  tel: out(),
  /** Province, city and district names, no separator. */
  area: out(),
  address: out(),
  /** 2: the member's default address; 1: not. */
  is_default: out(),
})

/** The address the order confirmation proposes or the member chose for it. */
export const orderAddress = addressRecord.omit({ is_default: true })

/** Where a placed order goes: a copy, so it stays when the address is later changed or deleted. */
export const shippedTo = addressRecord.pick({ trueName: true, tel: true, area: true, address: true })

// ---- Order ---------------------------------------------------------------------------------------------

/** An order as the buyer's and the store's lists show it. */
export const orderSummary = z.object({
  orderId: out(),
  /** Order number shown and searched for. */
  order_number: out(),
  create_time: out(),
  /** 1 to pay, 2 to ship, 3 to receive, 4 completed, 5 cancelled. */
  order_status: out(),
  /** Total in yuan. */
  orders_total: out(),
  product_info: orderedProduct,
})

/** An order as the store's list shows it: where to ship it and what the buyer asked for too. */
export const storeOrder = orderSummary.extend({
  /** The buyer's remark. */
  leave_word: out(),
  address: shippedTo,
})

/** One order with every field, as its detail shows it. */
export const orderRecord = orderSummary.extend({
  /** Empty until paid. */
  pay_time: out(),
  freight: out(),
  /** The buyer's remark. */
  leave_word: out(),
  address: shippedTo,
  // Added so the buyer can follow the parcel: the shipment's company and tracking number, empty until shipped.
  company_name: out(),
  courier_number: out(),
})

/** An express company the store ships with. */
export const expressCompany = z.object({
  expressId: out(),
  company_name: out(),
})

// ---- Wallet --------------------------------------------------------------------------------------------

/** One change of the wallet balance. */
export const walletRecord = z.object({
  /** What the change was for. */
  content: out(),
  create_time: out(),
  /** 1 money in, 2 money out. */
  change_type: out(),
  /** Yuan, without sign. */
  amount: out(),
  /** On a withdrawal's line only: 1 under review, 2 paid out, 3 rejected. */
  withdraw_status: out().optional(),
})

// ---- Video ---------------------------------------------------------------------------------------------

/** A video posting as the video endpoints answer it. */
export const videoRecord = z.object({
  id: out(),
  /** "video" or "image": how the feed shows the entry. */
  type: out(),
  /** Whole address of the video or picture. */
  src: out(),
  /** Whole address of the video's poster. */
  poster: out(),
  /** Whole address of the cover shown in the video lists. */
  poster_img: out(),
  title: out(),
  content: out(),
  tel: out(),
  area: out(),
  create_time: out(),
  /** 1 collected by the requesting member, 2 not. */
  is_collect: out(),
  /** Start position in seconds; absent means 0. */
  currentTime: z.number().optional(),
})

/** An entry of the video feed: everything but the list cover. */
export const videoFeedEntry = videoRecord.omit({ poster_img: true })

/** A card of the video lists. */
export const videoCard = videoRecord.pick({ id: true, poster_img: true, title: true, area: true, create_time: true })

// ---- Message -------------------------------------------------------------------------------------------

/** A message others left for the member. */
export const messageRecord = z.object({
  // Added: the one message `Message/messageInfo` is asked for is named by this id.
  messageId: out(),
  /** The sender's name. */
  From: out(),
  /** 1 left on the member's store page, 2 on one of the member's videos. */
  type: out(),
  content: out(),
  create_time: out(),
})

// ---- Customer information ------------------------------------------------------------------------------

/** A customer information record the member bought. */
export const boughtInfo = z.object({
  id: out(),
  /** Picture addresses, shown as given. */
  image_path: z.array(z.string()),
  /** The customer's name and telephone number, open to the member who bought the record. */
  name: out().optional(),
  tel: out().optional(),
})
