// The page scaffold: which endpoints it takes, and where it writes the route.
import { describe, expect, it } from 'vitest'
import { pageFiles, planPage, withRoute } from '../../scripts/newPage'

describe('the page scaffold', () => {
  // The first row pairs a bad route with `cashlist`, a key that the next test plans without error,
  // so the route alone is at fault. The other rows keep one route and vary the key.
  it.each([
    ['a route that is not a path of pages', 'my/list', 'cashlist', /not a route path/],
    ['a key the contract lacks', 'pages/my/x/x', 'noSuchKey', /not an endpoint key/],
    ['an endpoint without pages', 'pages/my/x/x', 'addressList', /takes no page field/],
    ['an upload', 'pages/my/x/x', 'uploadImage', /not a form POST/],
  ])('refuses %s, saying why', (_case, route, key, message) => {
    expect(() => planPage(route, key)).toThrow(message)
  })

  it("fills each request field: the page, the member, and a blank the page's author fills", () => {
    const plan = planPage('pages/my/walletLog/walletLog', 'cashlist', '钱包记录')
    expect(plan.request).toEqual({ memberId: 'member', page: 'page', type: 'blank' })
    expect(plan.row).toEqual(expect.arrayContaining(['amount', 'create_time']))
    const { files } = pageFiles(plan)
    // `Object.keys` follows insertion order, so this pins the order of the files as well as their
    // names.
    expect(Object.keys(files)).toEqual([
      'src/components/replies/walletLog.ts',
      'src/pages/my/walletLog/walletLog.ts',
      'src/pages/my/walletLog/walletLog.vue',
      'test/pages/walletLog.test.ts',
    ])
    // The field planned as `blank` comes out as an empty string literal in the page's logic.
    expect(files['src/pages/my/walletLog/walletLog.ts']).toContain("type: ''")
  })

  it('adds the route at the end of the table once, and refuses it a second time', () => {
    const table =
      "export const routes = {\n  'pages/a/a': { title: '', header: 'system', query: [] },\n} as const satisfies Record<string, RouteDef>\n"
    const line = "  'pages/b/b': { title: 'B', header: 'system', query: [] },"
    const once = withRoute(table, line, 'pages/b/b')
    // Split by line, the table has its opening at 0 and `pages/a/a` at 1, so index 2 is the place
    // after the last route and before the closing brace.
    expect(once.split('\n')[2]).toBe(line)
    expect(() => withRoute(once, line, 'pages/b/b')).toThrow(/already in the route table/)
  })
})
