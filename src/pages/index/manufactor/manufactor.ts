import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { loginGuard } from '../../../app/guard'
import { usePagedList } from '../../../app/pagedList'
import { list, rec, text } from '../../../app/safe'
import { toProductEntry, toStoreView, type ProductEntry, type StoreView } from '../../../components/types/catalog'
import { fetchRecord, type ShownState } from '../../../components/loadState'

const page = definePage((ctx) => {
  const products = usePagedList<ProductEntry>({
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
      return list(data.list).map(toProductEntry)
    },
  })
  const state = reactive({
    storeId: '',
    manufactor: null as StoreView | null,
    selectType: '1',
    showSelectMask: false,
    leaveMessage: '',
    /** The backend refused the store: the page says it is gone and offers nothing to do with it. */
    gone: false,
    get page() {
      return products.state.page
    },
    get shoppingList() {
      return products.state.items
    },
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
      async collect() {
        if (!loginGuard(ctx, 'A')) return
        // Before the store has loaded there is no mark to follow the toggle, so nothing is sent.
        if (!state.manufactor) return
        const reply = await ctx.api.request('collectStore', { storeId: state.storeId, memberId: ctx.storage.get('memberId') })
        if (!reply || !state.manufactor) return
        if (state.manufactor.is_collect === '2') {
          ctx.feedback.toast('收藏成功')
          state.manufactor.is_collect = '1'
        } else {
          ctx.feedback.toast('取消收藏')
          state.manufactor.is_collect = '2'
        }
      },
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
      input(value: string) {
        state.leaveMessage = value
      },
      async sendMessage() {
        state.showSelectMask = false
        if (!loginGuard(ctx, 'A')) return
        if (state.leaveMessage === '') {
          ctx.feedback.toast('请填写留言内容！')
          return
        }
        const reply = await ctx.api.request('LeaveMessage', { storeId: state.storeId, memberId: ctx.storage.get('memberId'), type: 1, content: state.leaveMessage })
        if (!reply) return
        ctx.feedback.toast(text(reply.message))
        state.leaveMessage = ''
      },
      open(productId: string) {
        ctx.nav.navigate('pages/index/manufactor/shoppingConent', { productId })
      },
    },
    onLoad(query) {
      state.storeId = query.storeId ?? ''
      return products.reload()
    },
    onReachBottom() {
      return products.more()
    },
  }
})

export default page
export type StorePage = PageOf<typeof page>
