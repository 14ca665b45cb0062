import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { pagedState, usePagedList, type PagedList } from '@/app/pagedList'
import { rec, text } from '@/app/safe'
import { collectToggle } from '@/components/collections/collect'
import { openProduct } from '@/components/catalog/products'
import { productEntries, toStoreView, type ProductEntry, type StoreView } from '@/components/replies/catalog'
import { fetchRecord, type ShownState } from '@/components/frame/loadState'
import { clip } from '@/components/posting/postingForm'
import { MESSAGE_MAX } from '#contract/limits'

export { MESSAGE_MAX }

const page = definePage('pages/index/manufactor/manufactor', (ctx) => {
  const products: PagedList<ProductEntry> = usePagedList({
    async fetch(p) {
      const got = await fetchRecord(ctx, 'storeInfo', { page: p, memberId: ctx.storage.get('memberId'), storeId: state.storeId })
      if (got.state !== 'ready') {
        // Refused before anything was shown: there is no such store to act on.
        if (got.state === 'gone' && p === 1 && !state.manufactor) state.gone = true
        return null
      }
      state.gone = false
      const data = rec(got.reply.data)
      state.manufactor = toStoreView(data.info)
      return productEntries(data)
    },
  })
  /** `shoppingList`: the store's products (the backend's pages' name). */
  const state = pagedState(products, 'shoppingList', {
    storeId: '',
    /** The store shown (`manufactor`, as the backend and the route spell it). */
    manufactor: null as StoreView | null,
    /** The chosen tab: '1' all products, '2' the message box. */
    selectType: '1',
    /** Whether the message box is open. */
    showSelectMask: false,
    leaveMessage: '',
    /** The backend refused the store: the page says it is gone and offers nothing to do with it. */
    gone: false,
    /** What shows in place of the products: the gone line, a retry, the empty line or nothing. */
    get shown(): ShownState | null {
      return state.gone ? 'gone' : products.shown()
    },
  })

  return {
    state,
    actions: {
      /** Asks the store and its first products again after they failed to arrive. */
      retry() {
        return products.reload()
      },
      collect: collectToggle(
        ctx,
        () => state.manufactor,
        () => ctx.api.request('collectStore', { storeId: state.storeId, memberId: ctx.storage.get('memberId') }),
      ),
      call() {
        if (!loginGuard(ctx, 'A')) return
        ctx.platform.phone.makePhoneCall(text(state.manufactor?.tel))
      },
      showProducts() {
        state.selectType = '1'
      },
      showMessageBox() {
        state.selectType = '2'
        state.showSelectMask = true
      },
      /** The mask and "取消" close the box and keep the text. */
      closeMessageBox() {
        state.showSelectMask = false
      },
      /** Typing stops at the limit the backend keeps. */
      input(value: string) {
        state.leaveMessage = clip(value, MESSAGE_MAX)
      },
      async sendMessage() {
        state.showSelectMask = false
        if (!loginGuard(ctx, 'A')) return
        if (state.leaveMessage === '') {
          ctx.feedback.toast('请填写留言内容！')
          return
        }
        const reply = await ctx.api.request('LeaveMessage', {
          storeId: state.storeId,
          memberId: ctx.storage.get('memberId'),
          type: 1,
          content: state.leaveMessage,
        })
        if (!reply) return
        ctx.feedback.toast(text(reply.message))
        state.leaveMessage = ''
      },
      open: openProduct(ctx),
    },
    onLoad(query) {
      state.storeId = query.storeId ?? ''
      return products.reload()
    },
    onReachBottom: () => products.more(),
  }
})

export default page
export type StorePage = PageOf<typeof page>
