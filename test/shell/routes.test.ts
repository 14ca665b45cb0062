// Route queries are typed from the route table: a page reads, and a caller passes, only the names its
// route declares. The type checks below run under `npm run typecheck`; a `@ts-expect-error` whose error
// went away fails it.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { reactive } from 'vue'
import { loadLogic } from '@/app/pages'
import { routes, type QueryOf, type RoutePath, type RouteQuery } from '@/app/routes'
import { definePage, type Navigation } from '@/app/runtime'
import { openPage } from '../harness'

describe('a page reads its route query', () => {
  it('as every declared name in text, and nothing else', () => {
    expectTypeOf<RouteQuery<'pages/index/payment/payment'>>().toEqualTypeOf<{ readonly id: string; readonly amount: string }>()
    expectTypeOf<RouteQuery<'pages/index/videoDetail/videoDetail'>>().toEqualTypeOf<{
      readonly id: string
      readonly styleId: string
      readonly isCollect: string
    }>()
    expectTypeOf<keyof RouteQuery<'pages/index/search/search'>>().toEqualTypeOf<never>()
  })

  it('in its load hook, where a name the route does not declare fails to compile', () => {
    const definitions = [
      definePage('pages/index/goodsLists/goodsLists', () => ({
        state: reactive({ title: '' }),
        onLoad(query) {
          // @ts-expect-error: the goods list declares `styleName`, not `stylename`
          return query.stylename
        },
      })),
      definePage('pages/index/qingdanDetail/qingdanDetail', () => ({
        state: {},
        onLoad(query) {
          // @ts-expect-error: the grab detail's parameter is `id`; `orderId` belongs to the order pages
          return query.orderId
        },
      })),
      definePage('pages/login/login', () => ({
        state: {},
        onLoad(query) {
          // @ts-expect-error: the login page takes no query at all
          return query.type
        },
      })),
      definePage('pages/index/payment/payment', () => ({
        state: {},
        // @ts-expect-error: spelling the parameter out does not get round the route's names
        onLoad(query: { orderId?: string }) {
          return query.orderId
        },
      })),
    ]
    expect(definitions.map((d) => d.route)).toEqual([
      'pages/index/goodsLists/goodsLists',
      'pages/index/qingdanDetail/qingdanDetail',
      'pages/login/login',
      'pages/index/payment/payment',
    ])
  })

  it('from the route its module says it serves, which is the route of its file', async () => {
    const served: [RoutePath, RoutePath | undefined][] = []
    for (const route of Object.keys(routes) as RoutePath[]) {
      const logic = await loadLogic(route)
      if (logic) served.push([route, (logic as { route?: RoutePath }).route])
    }
    expect(served.length).toBeGreaterThan(0)
    expect(served.filter(([file, declared]) => file !== declared)).toEqual([])
  })
})

describe('a caller passes only the names a route declares', () => {
  it('when it navigates', () => {
    expectTypeOf<QueryOf<'pages/index/payment/payment'>>().toEqualTypeOf<{
      readonly id?: string | number
      readonly amount?: string | number
    }>()
    // Compiled, never run.
    void function calls(nav: Navigation) {
      nav.navigate('pages/index/payment/payment', { id: 3, amount: '0.01' })
      // @ts-expect-error: `amout` is not a parameter of the posting payment page
      nav.navigate('pages/index/payment/payment', { id: 3, amout: '0.01' })
      // @ts-expect-error: the feedback page takes no query
      nav.redirect('pages/my/feedback/feedback', { content: '太慢' })
      // @ts-expect-error: a relaunch takes the same names
      nav.relaunch('pages/my/privacy/privacy', { statu: 1 })
    }
  })

  it('when a test opens the page', () => {
    // Compiled, never run.
    void async function opens() {
      await openPage('pages/index/goodsLists/goodsLists', { styleName: '照明灯具', styleId: 3 })
      // @ts-expect-error: `styleNme` is not a parameter of the goods list
      await openPage('pages/index/goodsLists/goodsLists', { styleNme: '照明灯具' })
      // @ts-expect-error: the search page takes no query
      await openPage('pages/index/search/search', { keyword: 'x' })
    }
  })
})
