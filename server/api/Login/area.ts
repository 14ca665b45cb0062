/*
 * Serves the region tree, alone or with the number of customer details per city in one category.
 * The tree is built on first use from the region codes and then shared by later calls, so callers
 * must treat it as read-only.
 */
import { areaList } from '@vant/area-data'
import { handle, ok } from '../endpoint'

interface District {
  area_id: string
  area_name: string
}
interface City {
  area_id: string
  area_name: string
  list: District[]
}
interface Province {
  area_id: string
  area_name: string
  list: City[]
}

let tree: Province[] | null = null

/** China's provinces, cities and districts, built once from the six-digit region codes. */
export function regionTree(): Province[] {
  if (tree) return tree
  const cities = new Map<string, City[]>()
  const districts = new Map<string, District[]>()
  // The levels are linked by code prefix: district 330106 is filed under 3301, city 330100 finds
  // it there and is itself filed under 33 for province 330000. Districts must be grouped before
  // cities, and cities before provinces.
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const key = code.slice(0, 4)
    if (!districts.has(key)) districts.set(key, [])
    districts.get(key)!.push({ area_id: code, area_name: name })
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const key = code.slice(0, 2)
    if (!cities.has(key)) cities.set(key, [])
    cities.get(key)!.push({ area_id: code, area_name: name, list: districts.get(code.slice(0, 4)) ?? [] })
  }
  tree = Object.entries(areaList.province_list).map(([code, name]) => ({
    area_id: code,
    area_name: name,
    list: cities.get(code.slice(0, 2)) ?? [],
  }))
  return tree
}

/**
 * Expects the full six-digit city code; an unknown one gives an empty string.
 */
export function cityName(areaId: string): string {
  return (areaList.city_list as Record<string, string>)[areaId] ?? ''
}

export const handlers = handle({
  getarea: async (ctx) => {
    const styleId = ctx.fields.styleId
    if (styleId === '') return ok(regionTree())
    // A category that is no id has no customer information: every city counts none.
    const rows = /^\d{1,9}$/.test(styleId)
      ? await ctx.db
          .selectFrom('customer_infos')
          .select((eb) => ['city_id', eb.fn.countAll<number>().as('n')])
          .where('style_id', '=', Number(styleId))
          .groupBy('city_id')
          .execute()
      : []
    const counts = new Map(rows.map((r) => [r.city_id, r.n]))
    // The spreads copy each province and city, which keeps one category's counts out of the shared
    // tree.
    return ok(regionTree().map((p) => ({ ...p, list: p.list.map((c) => ({ ...c, member_count: String(counts.get(c.area_id) ?? 0) })) })))
  },
})
