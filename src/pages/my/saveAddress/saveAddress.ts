/*
 * Edits the detailed address: the text handed over in the query fills the form on load, and
 * `useProfileText` supplies its state and its save.
 */
import { definePage, type PageOf } from '@/app/runtime'
import { useProfileText } from '@/components/profile/profileChange'

export const ADDRESS_EMPTY = '请输入详细地址！'

const page = definePage('pages/my/saveAddress/saveAddress', (ctx) => {
  const form = useProfileText(ctx, { key: 'detailAddress', field: 'address', emptyText: ADDRESS_EMPTY })
  return {
    state: form.state,
    actions: { save: form.save },
    onLoad(query) {
      form.fill(query.detailAddress)
    },
  }
})

export default page
export type AddressEditPage = PageOf<typeof page>
