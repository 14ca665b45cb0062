// The privacy policy and the user agreement as the app's web view shows them.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT } from '../../server/config'
import { startSandbox, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
beforeAll(async () => void (sb = await startSandbox()))
afterAll(() => sb.close())

/** The year of the about page's rights notice, the year the member reads as the app's own. */
function aboutYear(): string {
  const view = fs.readFileSync(path.join(ROOT, 'src/pages/my/aboutUs/aboutUs.vue'), 'utf8')
  const year = /Copyright © (\d{4})/.exec(view)?.[1]
  if (!year) throw new Error('the about page names no year')
  return year
}

describe('the policy pages', () => {
  it.each(['Detail/yinsi', 'Detail/deal'])('%s is dated in the year of the about page', async (p) => {
    const html = await (await fetch(sb.url + 'api.php/' + p)).text()
    const dates = [...html.matchAll(/(\d{4})年\d{1,2}月\d{1,2}日/g)].map((m) => m[1])
    expect(dates.length).toBeGreaterThan(0)
    expect(new Set(dates)).toEqual(new Set([aboutYear()]))
  })
})
