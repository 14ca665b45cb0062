import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { text } from '@/app/safe'
import { takesAddress } from '@/components/orders/addressTaker'
import { toAddresses, type Address } from '@/components/replies/addresses'

/** What the deletion question names: whose address, where, and that it cannot be undone. */
export function deletionText(a: Address): string {
  const who = [a.trueName, a.tel].filter((v) => v !== '').join(' ')
  const where = `${a.area}${a.address}`
  return `将删除${who === '' ? '' : who + '的'}收货地址${where === '' ? '' : '「' + where + '」'}，删除后无法恢复。`
}

const page = definePage('pages/my/reciveAddress/reciveAddress', (ctx) => {
  const state = reactive({
    addressList: [] as Address[],
    /** Not empty: opened to choose the address of an order, which the page below takes. */
    status: '',
    /** The list has answered once: until then the add button waits, so the cards do not push it down. */
    loaded: false,
    /** The latest load failed while nothing was shown: the page offers to try again. */
    failed: false,
  })
  let choosing = false

  async function load(): Promise<void> {
    const reply = await ctx.api.request('addressList', { memberId: ctx.storage.get('memberId') })
    state.loaded = true
    state.failed = reply === null && state.addressList.length === 0
    if (reply) state.addressList = toAddresses(reply.data)
  }

  return {
    state,
    actions: {
      retry: () => load(),
      choose(address: Address) {
        if (state.status === '' || choosing) return
        // Once: a second tap before the list has closed would go back a page further.
        choosing = true
        const below = ctx.pageBelow()
        if (takesAddress(below)) below.takeAddress({ ...address })
        ctx.nav.back()
      },
      edit(address: Address) {
        ctx.nav.navigate('pages/my/plusadd/plusadd', { addressId: address.addressId })
      },
      add() {
        ctx.nav.navigate('pages/my/plusadd/plusadd')
      },
      async remove(address: Address) {
        const sure = await ctx.feedback.confirm({
          title: '删除收货地址',
          content: deletionText(address),
          confirmText: '删除',
          cancelText: '取消',
        })
        if (!sure) return
        const reply = await ctx.api.request('deladdress', { addressId: address.addressId })
        if (!reply) return
        ctx.feedback.toast(text(reply.message))
        state.addressList = state.addressList.filter((a) => a.addressId !== address.addressId)
      },
    },
    onLoad(query) {
      state.status = query.status
    },
    onShow: () => load(),
  }
})

export default page
export type ReciveAddressPage = PageOf<typeof page>
