/*
 * Drives the region and category pickers against a harness whose backend replies are scripted,
 * with no page or component mounted. A test opens a picker, which fetches its choices, turns the
 * wheels with change, and then saves, cancels or closes the mask. Saving passes the choice to a
 * callback that pushes it into an array, so the tests can see both what was handed over and how
 * often. Opening has to be awaited before any wheel is turned, because the columns come from the
 * reply. The harness sits in one shared variable that the set-up helpers replace.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse, type ScriptedReply } from '../harness'
import { contextOf } from './context'
import { useRegionPicker, type RegionResult, type RegionVariantName } from '@/components/pickers/region'
import { useCategoryPicker, type Category } from '@/components/pickers/category'

/**
 * Districts carry no member_count and no list, so they are the leaves of the tree.
 */
const district = (id: string, name: string) => ({ area_id: id, area_name: name })
/**
 * Two entries at every level, so index 1 differs from the starting index 0 on each wheel. Turning
 * all three wheels to 1 leads through 江苏省 and 苏州市 to 吴中区.
 */
const TREE = [
  {
    area_id: '330000',
    area_name: '浙江省',
    list: [
      { area_id: '330100', area_name: '杭州市', member_count: '3', list: [district('330106', '西湖区'), district('330108', '滨江区')] },
      { area_id: '330200', area_name: '宁波市', member_count: '0', list: [district('330203', '海曙区'), district('330205', '江北区')] },
    ],
  },
  {
    area_id: '320000',
    area_name: '江苏省',
    list: [
      { area_id: '320100', area_name: '南京市', member_count: '7', list: [district('320102', '玄武区'), district('320104', '秦淮区')] },
      { area_id: '320500', area_name: '苏州市', member_count: '12', list: [district('320505', '虎丘区'), district('320506', '吴中区')] },
    ],
  },
]

/**
 * Assigned by regionPicker and categoryPicker. The optional call in afterEach covers a test that
 * fails before a harness exists.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * Builds a fresh harness on each call and leaves the picker closed. The standing getarea reply
 * serves repeated openings; a test that wants another answer scripts it after this call, since the
 * harness does not exist before.
 */
function regionPicker(variant: RegionVariantName) {
  h = new Harness()
  h.backend.on('getarea', ok(TREE))
  const saved: RegionResult[] = []
  const picker = useRegionPicker(contextOf(h), variant, (r) => saved.push(r))
  return { picker, saved }
}

const names = (col: { text: string }[]) => col.map((e) => e.text)

describe('region picker', () => {
  // Each variant after turning to the second province, its second city (and second district).
  it.each<[RegionVariantName, Partial<RegionResult>]>([
    // "全部城市" stands first on these two, so the second province is the tree's first.
    ['home', { text: '宁波市', area_id: '330200', member_count: '' }],
    ['directory', { text: '宁波市', area_id: '330200', member_count: '' }],
    ['infoPurchase', { text: '苏州市', area_id: '320500', member_count: '12' }],
    ['customerInfo', { text: '苏州市', area_id: '320500', member_count: '12' }],
    ['settled', { text: '江苏省苏州市', area_id: '320500', member_count: '' }],
    ['storeEdit', { text: '江苏省苏州市', area_id: '320500', member_count: '' }],
    ['changJia', { text: '江苏省苏州市', area_id: '320500', member_count: '' }],
    ['advertising', { text: '江苏省苏州市', area_id: '320500', member_count: '' }],
    ['customerPosting', { text: '江苏省苏州市吴中区', area_id: '', member_count: '', names: ['江苏省', '苏州市', '吴中区'] }],
    ['videoRelease', { text: '江苏省苏州市吴中区', area_id: '', member_count: '' }],
    ['address', { text: '江苏省苏州市吴中区', area_id: '', member_count: '' }],
    ['personal', { text: '江苏省苏州市吴中区', area_id: '', member_count: '' }],
  ])("%s saves the variant's text, id and count", async (variant, expected) => {
    const { picker, saved } = regionPicker(variant)
    await picker.open('4')
    // Read before any wheel moves: the variants differ in having two or three columns, and the
    // district wheel may be turned only where it exists.
    const columns = picker.state.columns.length
    picker.change(0, 1)
    // The city is turned after the province, because turning the province puts the later wheels
    // back to 0.
    picker.change(1, 1)
    if (columns === 3) picker.change(2, 1)
    picker.save()
    // The one-element array also proves that save called back exactly once; objectContaining
    // leaves fields not named in the table unchecked.
    expect(saved).toEqual([expect.objectContaining(expected)])
    expect(picker.state.show).toBe(false)
    expect(picker.state.indexes.every((i) => i === 0)).toBe(true)
  })

  it.each<[RegionVariantName, Record<string, string>, number]>([
    ['home', {}, 2],
    ['settled', {}, 2],
    ['infoPurchase', { styleId: '4' }, 2],
    ['customerInfo', { styleId: '4' }, 2],
    ['address', {}, 3],
  ])('%s asks for the tree with %o and shows %i columns', async (variant, fields, columns) => {
    const { picker } = regionPicker(variant)
    await picker.open('4')
    // Every variant is opened with '4', but the table expects it as styleId for infoPurchase and
    // customerInfo alone; the others must send no field at all.
    expect(h.backend.last('getarea')?.fields).toEqual(fields)
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(picker.state.show).toBe(true)
    expect(picker.state.columns).toHaveLength(columns)
    // One zero per column, so a two-column variant must not carry a third index.
    expect(picker.state.indexes).toEqual(Array(columns).fill(0))
  })

  it('puts "全部城市" first on the home page, and saving it clears the city filter', async () => {
    const { picker, saved } = regionPicker('home')
    await picker.open()
    expect(names(picker.state.columns[0])).toEqual(['全部城市', '浙江省', '江苏省'])
    // The leading entry has a city column of its own holding the same single text, and the saved
    // text names it once, not twice.
    expect(names(picker.state.columns[1])).toEqual(['全部城市'])
    picker.save()
    expect(saved[0]).toMatchObject({ text: '全部城市', area_id: '' })
  })

  it('shows the customer count after the city name on the purchase page only', async () => {
    const purchase = regionPicker('infoPurchase').picker
    await purchase.open('4')
    expect(names(purchase.state.columns[1])).toEqual(['杭州市(3)', '宁波市(0)'])
    // The second regionPicker call overwrites h, and afterEach disposes only the harness held
    // last, so the first one has to be disposed here.
    h.dispose()
    const info = regionPicker('customerInfo').picker
    await info.open('4')
    expect(names(info.state.columns[1])).toEqual(['杭州市', '宁波市'])
  })

  it('turning the province wheel after the city wheel puts city and district back to their first entries', async () => {
    const { picker, saved } = regionPicker('address')
    await picker.open()
    // City index 1 under the first province is 宁波市, so the district column is refilled with 海曙区
    // and 江北区 while the province stays.
    picker.change(1, 1)
    expect(names(picker.state.columns[2])).toEqual(['海曙区', '江北区'])
    picker.change(2, 1)
    picker.change(0, 1)
    // The indexes were 0, 1, 1 before the province turned. Had the later ones been kept, the
    // wheels would point at 苏州市 and 吴中区, which nobody chose.
    expect(picker.state.indexes).toEqual([1, 0, 0])
    expect(names(picker.state.columns[1])).toEqual(['南京市', '苏州市'])
    expect(names(picker.state.columns[2])).toEqual(['玄武区', '秦淮区'])
    picker.change(2, 1)
    picker.change(1, 1)
    // The same rule one level down: turning the city keeps the province at 1 and resets the
    // district from 1 to 0, hence 虎丘区 in the saved text.
    expect(picker.state.indexes).toEqual([1, 1, 0])
    picker.save()
    expect(saved[0].text).toBe('江苏省苏州市虎丘区')
  })

  it('asks anew at every opening and starts again at the first entries', async () => {
    const { picker } = regionPicker('address')
    await picker.open()
    picker.change(0, 1)
    picker.change(1, 1)
    picker.closeMask()
    await picker.open()
    // Two requests for two openings: the tree fetched first is not reused.
    expect(h.backend.sent('getarea')).toHaveLength(2)
    expect(picker.state.indexes).toEqual([0, 0, 0])
    expect(names(picker.state.columns[1])).toEqual(['杭州市', '宁波市'])
  })

  it.each([
    ['cancel', (p: ReturnType<typeof useRegionPicker>) => p.cancel()],
    ['mask', (p: ReturnType<typeof useRegionPicker>) => p.closeMask()],
  ])('%s closes without handing a result to the page', async (_how, close) => {
    const { picker, saved } = regionPicker('settled')
    await picker.open()
    picker.change(0, 1)
    // Closing after a wheel has moved shows that the changed position alone does not hand anything
    // to the callback.
    close(picker)
    expect(picker.state.show).toBe(false)
    expect(saved).toEqual([])
  })

  it('cancel sets the wheels back to their first entries', async () => {
    const { picker } = regionPicker('address')
    await picker.open()
    picker.change(0, 1)
    picker.change(1, 1)
    picker.cancel()
    expect(picker.state.indexes).toEqual([0, 0, 0])
  })

  // The scripts are functions because h is assigned only when regionPicker runs; each reads it at
  // the moment it is called. A null toast means the picker stays closed silently.
  it.each([
    ['a refusal', () => h.backend.once('getarea', refuse('地区加载失败')), '地区加载失败'],
    ['a transport failure', () => h.backend.fail('getarea'), '网络问题，请检查网络'],
    ['an empty tree', () => h.backend.once('getarea', ok([])), null],
  ])('opens no overlay on %s', async (_what, script, toast) => {
    const { picker } = regionPicker('settled')
    // Runs after regionPicker has registered the full tree and before open, so this one request
    // meets the scripted outcome.
    script()
    await picker.open()
    expect(picker.state.show).toBe(false)
    expect(h.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    // The loading indicator must be gone after failures too, or it would stay over the page.
    expect(h.loading).toBeNull()
  })

  it('reads a tree with missing fields without throwing', async () => {
    const { picker, saved } = regionPicker('address')
    // The first province lacks its id and list, the second its name and list. A missing name reads
    // as an empty text and a missing list as an empty column.
    h.backend.once('getarea', ok([{ area_name: '北京市' }, { area_id: '2' }]))
    await picker.open()
    expect(names(picker.state.columns[0])).toEqual(['北京市', ''])
    expect(picker.state.columns[1]).toEqual([])
    picker.save()
    // Names keeps three places even when city and district are absent, filled with empty texts,
    // while text is just the joined 北京市.
    expect(saved[0]).toMatchObject({ text: '北京市', names: ['北京市', '', ''] })
  })
})

const STYLES = [
  { styleId: '1', style_name: '电线电缆', price: '3800.00', vip_price: '16800.00' },
  { styleId: '2', style_name: '开关插座', price: '2800.00', vip_price: '16800.00' },
]

/**
 * The reply is a parameter, so a test can script an empty list or a refusal from the start; it
 * stays in force for later openings.
 */
function categoryPicker(reply: ScriptedReply<'styleList'> = ok(STYLES)) {
  h = new Harness()
  h.backend.on('styleList', reply)
  const saved: Category[] = []
  return { picker: useCategoryPicker(contextOf(h), (c) => saved.push(c)), saved }
}

describe('category picker', () => {
  it('asks for the categories at every opening, starts on the first and saves the chosen one', async () => {
    const { picker, saved } = categoryPicker()
    await picker.open()
    expect(h.backend.last('styleList')?.fields).toEqual({})
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(picker.state).toMatchObject({ show: true, index: 0, list: STYLES })
    picker.change(1)
    picker.save()
    // The whole category record is handed over, not just its id: index 1 gives the 开关插座 entry with
    // both prices.
    expect(saved).toEqual([STYLES[1]])
    await picker.open()
    expect(h.backend.sent('styleList')).toHaveLength(2)
    // The index was 1 when the first opening ended, so 0 here comes from the reset.
    expect(picker.state.index).toBe(0)
  })

  it('cancel goes back to the first entry, the mask only closes; neither hands a category over', async () => {
    const { picker, saved } = categoryPicker()
    await picker.open()
    picker.change(1)
    picker.cancel()
    expect(picker.state).toMatchObject({ show: false, index: 0 })
    await picker.open()
    picker.change(1)
    // The index after closeMask is left unchecked here; what counts is that the overlay closes and
    // saved stays empty.
    picker.closeMask()
    expect(picker.state.show).toBe(false)
    expect(saved).toEqual([])
  })

  it('opens on an empty list, where saving changes nothing', async () => {
    const { picker, saved } = categoryPicker(ok([]))
    await picker.open()
    // Unlike the region picker, which stays closed on an empty tree, this one does open. Saving
    // must then cope with having no entry at index 0 and skip the callback.
    expect(picker.state).toMatchObject({ show: true, list: [] })
    picker.save()
    expect(saved).toEqual([])
  })

  it('shows the refusal and opens nothing', async () => {
    const { picker } = categoryPicker(refuse('类别加载失败'))
    await picker.open()
    expect(picker.state.show).toBe(false)
    expect(h.toasts.map((t) => t.title)).toEqual(['类别加载失败'])
  })
})
