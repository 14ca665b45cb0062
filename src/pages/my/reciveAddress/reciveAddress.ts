import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { rec, text } from '../../../app/safe'
import { takesAddress, toAddresses, type Address } from '../../../components/types/addresses'

const page = definePage('pages/my/reciveAddress/reciveAddress', (ctx) => {
  const state = reactive({
    addressList: [] as Address[],
    /** Not empty: opened to choose the address of an order, which the page below takes. */
    status: '',
  })
  let choosing = false

  return {
    state,
    actions: {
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
        const reply = await ctx.api.request('deladdress', { addressId: address.addressId })
        if (!reply) return
        ctx.feedback.toast(text(reply.message))
        state.addressList = state.addressList.filter((a) => a.addressId !== address.addressId)
      },
    },
    onLoad(query) {
      state.status = query.status
    },
    async onShow() {
      const reply = await ctx.api.request('addressList', { memberId: ctx.storage.get('memberId') })
      if (reply) state.addressList = toAddresses(rec(reply.data).list)
    },
  }
})

export default page
export type ReciveAddressPage = PageOf<typeof page>
