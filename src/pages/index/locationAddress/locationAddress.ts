import { definePage, type PageOf } from '@/app/runtime'

// The region page holds nothing and offers nothing: no screen leads to it, and its address shows its title.
const page = definePage('pages/index/locationAddress/locationAddress', () => ({ state: {} }))

export default page
export type LocationAddressPage = PageOf<typeof page>
