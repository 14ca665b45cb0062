import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/app/runtime'
import { list, rec, text, type Loose, type Row } from '@/app/safe'

export type RegionVariantName =
  | 'home'
  | 'directory'
  | 'infoPurchase'
  | 'customerInfo'
  | 'settled'
  | 'storeEdit'
  | 'changJia'
  | 'advertising'
  | 'customerPosting'
  | 'videoRelease'
  | 'address'
  | 'personal'

export interface RegionResult {
  /** The chosen names joined with no separator, as the variant says. */
  text: string
  /** City id for the two-column variants; empty for the three-column ones. */
  area_id: string
  /** Customer informations in the city (counted variants only), else empty. */
  member_count: string
  /** Province, city (and district) names as chosen. */
  names: string[]
  /** Province, city (and district) ids as chosen. */
  ids: string[]
}

/** One wheel entry, shaped for the picker view; `value` is the entry's row so every column's values are unique. */
export interface WheelEntry {
  text: string
  value: string
}

export interface RegionPicker {
  readonly variant: RegionVariant
  readonly state: { show: boolean; columns: WheelEntry[][]; indexes: number[] }
  open(styleId?: string): Promise<void>
  change(column: number, index: number): void
  cancel(): void
  closeMask(): void
  save(): void
}

interface RegionVariant {
  columns: 2 | 3
  /** A "全部城市" province first, which removes the city filter. */
  allCities: boolean
  /** The tree is asked for with the category's customer counts. */
  counted: boolean
  /** City entries show their count in ASCII parentheses. */
  showCount: boolean
  /** Which names make the result text. */
  text: 'city' | 'provinceCity' | 'all'
  /** Whether the city id (and count) go with the result. */
  keepIds: boolean
}

const cityOnly = (allCities: boolean, counted = false, showCount = false): RegionVariant => ({
  columns: 2,
  allCities,
  counted,
  showCount,
  text: 'city',
  keepIds: true,
})
const provinceCity: RegionVariant = { columns: 2, allCities: false, counted: false, showCount: false, text: 'provinceCity', keepIds: true }
const threeLevels: RegionVariant = { columns: 3, allCities: false, counted: false, showCount: false, text: 'all', keepIds: false }

export const REGION_VARIANTS: Record<RegionVariantName, RegionVariant> = {
  home: cityOnly(true),
  directory: cityOnly(true),
  infoPurchase: cityOnly(false, true, true),
  customerInfo: cityOnly(false, true),
  settled: provinceCity,
  storeEdit: provinceCity,
  changJia: provinceCity,
  advertising: provinceCity,
  customerPosting: threeLevels,
  videoRelease: threeLevels,
  address: threeLevels,
  personal: threeLevels,
}

export const ALL_CITIES = '全部城市'

interface Node {
  area_id: string
  area_name: string
  member_count: string
  list: Node[]
}

type City = Row<'getarea'>['list'][number]
/** A province, city or district of `getarea`: each level has the city's fields but its count, and its own list. */
type AreaReply = Pick<City, 'area_id' | 'area_name' | 'member_count'> & { list?: AreaReply[] }

function toNodes(v: Loose<AreaReply[]>): Node[] {
  return list(v).map((entry) => {
    const n = rec(entry)
    return { area_id: text(n.area_id), area_name: text(n.area_name), member_count: text(n.member_count), list: toNodes(n.list) }
  })
}

const allCitiesEntry = (): Node => ({
  area_id: '',
  area_name: ALL_CITIES,
  member_count: '',
  list: [{ area_id: '', area_name: ALL_CITIES, member_count: '', list: [] }],
})

export function useRegionPicker(ctx: PageContext, variant: RegionVariantName, onSave: (r: RegionResult) => void): RegionPicker {
  const v = REGION_VARIANTS[variant]
  // The tree is large and never edited: kept out of reactivity.
  let tree: Node[] = []
  const state = reactive({ show: false, columns: [] as WheelEntry[][], indexes: [] as number[] })

  const wheel = (nodes: Node[], counts = false): WheelEntry[] =>
    nodes.map((n, i) => ({ text: counts ? `${n.area_name}(${n.member_count})` : n.area_name, value: String(i) }))

  const chosen = () => {
    const [i = 0, j = 0, k = 0] = state.indexes
    const province = tree[i]
    const city = province?.list[j]
    const district = city?.list[k]
    return { province, city, district }
  }

  function fill() {
    const { province, city } = chosen()
    const cols = [wheel(tree), wheel(province?.list ?? [], v.showCount)]
    if (v.columns === 3) cols.push(wheel(city?.list ?? []))
    state.columns = cols
  }

  function reset() {
    state.indexes = Array.from({ length: v.columns }, () => 0)
  }

  return {
    variant: v,
    state,
    async open(styleId = '') {
      const reply = await ctx.api.request('getarea', v.counted ? { styleId } : {})
      if (!reply) return
      const nodes = toNodes(reply.data)
      if (nodes.length === 0) return
      tree = markRaw(v.allCities ? [allCitiesEntry(), ...nodes] : nodes)
      reset()
      fill()
      state.show = true
    },
    change(column, index) {
      if (column === 0) state.indexes = state.indexes.map((_, c) => (c === 0 ? index : 0))
      else if (column === 1) state.indexes = state.indexes.map((x, c) => (c === 1 ? index : c === 2 ? 0 : x))
      else if (column === 2 && v.columns === 3) state.indexes = state.indexes.map((x, c) => (c === 2 ? index : x))
      if (column < 2) fill()
    },
    cancel() {
      reset()
      fill()
      state.show = false
    },
    closeMask() {
      state.show = false
    },
    save() {
      const { province, city, district } = chosen()
      const levels = v.columns === 3 ? [province, city, district] : [province, city]
      const names = levels.map((n) => n?.area_name ?? '')
      const ids = levels.map((n) => n?.area_id ?? '')
      const shown = v.text === 'city' ? names[1] : v.text === 'provinceCity' ? names[0] + names[1] : names.join('')
      const result: RegionResult = {
        text: shown,
        area_id: v.keepIds ? (city?.area_id ?? '') : '',
        member_count: v.counted ? (city?.member_count ?? '') : '',
        names,
        ids,
      }
      reset()
      fill()
      state.show = false
      onSave(result)
    },
  }
}
