import { afterEach, describe, expect, it } from 'vitest'
import { installPush, PERMISSION_CONTENT, PERMISSION_TITLE, pushLaunch } from '../../src/components/Push'
import { Harness } from '../harness'

let h: Harness
afterEach(() => h?.dispose())

function launch(opts: ConstructorParameters<typeof Harness>[0]) {
  h = new Harness(opts)
  const push = installPush(h.platform.push)
  pushLaunch({ plugin: h.platform.push, push, storage: h.storage, feedback: h.platform.feedback, system: h.platform.system() })
  return { push }
}

describe('push set-up at launch', () => {
  it.each([
    ['Android with notifications enabled', 'android', 1, false],
    ['Android with notifications off', 'android', 0, true],
    ['iOS authorized', 'ios', 2, false],
    ['iOS answering 1', 'ios', 1, true],
    ['another platform, not authorized', 'other', 0, true],
  ] as const)('on %s asks about notifications only when they are not allowed', async (_what, platform, status, asks) => {
    launch({ platform, notificationStatus: status })
    await h.settle()
    expect(h.dialogs).toEqual(asks ? [{ title: PERMISSION_TITLE, content: PERMISSION_CONTENT }] : [])
  })

  it.each([
    [true, ['openSettingsForNotification']],
    [false, []],
  ])('opens the notification settings only when the member confirms (%s)', async (answer, calls) => {
    launch({ platform: 'android', notificationStatus: 0, confirms: [answer] })
    await h.settle()
    expect(h.calls.filter((c) => c.startsWith('open'))).toEqual(calls)
  })

  it.each([
    ['the empty text on a first start', {}, ''],
    ['the stored member id', { memberId: '42' }, '42'],
  ])('sets the alias to %s and registers both listeners', async (_what, storage, alias) => {
    launch({ storage })
    await h.settle()
    expect(h.pushCalls).toEqual([{ op: 'setAlias', alias }])
    expect(h.calls).toEqual(expect.arrayContaining(['addNotificationListener', 'addOpenedListener']))
  })
})

describe('findAlias', () => {
  it.each([
    [true, ['getAlias', 'deleteAlias']],
    [false, ['getAlias']],
  ])('with delete %s asks for the alias, then deletes it only when asked to', async (del, ops) => {
    const { push } = launch({})
    await h.settle()
    h.pushCalls.length = 0
    push.findAlias(del)
    await h.settle()
    expect(h.pushCalls.map((c) => c.op)).toEqual(ops)
  })
})
