import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { text } from '@/app/safe'
import { useRegionPicker } from '@/components/pickers/region'
import { watchesAddresses } from '@/components/orders/addressTaker'
import { DEFAULT_ADDRESS, OTHER_ADDRESS, toAddress } from '@/components/replies/addresses'

export const SAVED_BACK_MS = 600

const page = definePage('pages/my/plusadd/plusadd', (ctx) => {
  const state = reactive({
    /** Empty for a new address. */
    addressId: '',
    trueName: '',
    tel: '',
    area: '',
    address: '',
    // A new address is the default unless the member switches it off.
    is_default: DEFAULT_ADDRESS,
  })
  const region = useRegionPicker(ctx, 'address', (r) => void (state.area = r.text))
  // One save at a time, and none while the page is about to go back: a second tap would add the address twice.
  const leave = leaveAfter(ctx, { delay: SAVED_BACK_MS })

  return {
    state,
    region,
    actions: {
      openRegion: () => region.open(),
      toggleDefault() {
        state.is_default = state.is_default === DEFAULT_ADDRESS ? OTHER_ADDRESS : DEFAULT_ADDRESS
      },
      save: () =>
        leave(async () => {
          const reply = await ctx.api.request('addaddress', {
            memberId: ctx.storage.get('memberId'),
            trueName: state.trueName,
            tel: state.tel,
            area: state.area,
            is_default: state.is_default,
            address: state.address,
            addressId: state.addressId,
          })
          if (!reply) return
          ctx.feedback.toast(text(reply.message))
          // The order confirmation below proposes the new address as soon as it is back on screen.
          const below = ctx.pageBelow()
          if (watchesAddresses(below)) below.addressSaved()
          return () => ctx.nav.back()
        }),
    },
    async onLoad(query) {
      state.addressId = query.addressId
      if (state.addressId === '') return
      const reply = await ctx.api.request('addressInfo', { addressId: state.addressId })
      if (!reply) return
      const a = toAddress(reply.data)
      state.trueName = a.trueName
      state.tel = a.tel
      state.area = a.area
      state.is_default = a.is_default
      state.address = a.address
    },
  }
})

export default page
export type PlusaddPage = PageOf<typeof page>
