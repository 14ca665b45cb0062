/*
 * Launches the push set-up against a Harness and checks what the member would notice: whether the
 * permission dialog appears, what confirming it opens, and which alias is sent. The launch helper
 * builds the harness with a chosen platform, status and storage, and each test lets the pending
 * work settle before reading the dialogs and calls the harness recorded. The last group puts the
 * browser plugin in place of the harness's own and drives it through a stubbed Notification
 * global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPush, PERMISSION_CONTENT, PERMISSION_TITLE, pushLaunch } from '@/components/Push'
import { Harness } from '../harness'
import { createBrowserPushPlugin } from '@/platform/push'

/**
 * Unset until a test builds a harness, hence the optional call in the clean-up below.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * Starts the launch without waiting for it, so a caller settles the harness before it asserts.
 */
function launch(opts: ConstructorParameters<typeof Harness>[0]) {
  h = new Harness(opts)
  const push = installPush(h.platform.push)
  pushLaunch({ plugin: h.platform.push, push, storage: h.storage, feedback: h.platform.feedback, system: h.platform.system() })
  return { push }
}

describe('push set-up at launch', () => {
  // The same status means different things by platform: 1 is enough on Android, while iOS still
  // asks at 1 and stops asking at 2.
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
    // The listener registrations land in the same list, so the filter keeps just the names that
    // begin with "open".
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
    // The launch has already recorded its own setAlias; emptying the array in place leaves the
    // calls of findAlias alone.
    h.pushCalls.length = 0
    push.findAlias(del)
    await h.settle()
    expect(h.pushCalls.map((c) => c.op)).toEqual(ops)
  })
})

describe('the browser stand-in for the push plugin', () => {
  afterEach(() => vi.unstubAllGlobals())
  const sessionless = () => ({ getItem: () => null, setItem: () => undefined, removeItem: () => undefined }) as unknown as Storage

  // A browser that has answered the permission cannot be asked again, so "确定" would do nothing.
  it.each([
    ['not yet answered', 'default', ['android', 'ios'], true],
    ['refused', 'denied', ['android', 'ios'], false],
    ['granted', 'granted', ['android', 'ios'], false],
  ] as const)('shows the prompt only while the permission is %s', async (_what, permission, platforms, asks) => {
    for (const platform of platforms) {
      // The loop builds two harnesses in one test and the clean-up hook reaches just the last, so
      // the earlier one is disposed here.
      h?.dispose()
      vi.stubGlobal('Notification', { permission, requestPermission: async () => permission })
      h = new Harness({ platform })
      const plugin = createBrowserPushPlugin(sessionless())
      pushLaunch({ plugin, push: installPush(plugin), storage: h.storage, feedback: h.platform.feedback, system: h.platform.system() })
      await h.settle()
      expect([platform, h.dialogs.length]).toEqual([platform, asks ? 1 : 0])
    }
  })

  it('shows no prompt where the browser has no notifications at all', async () => {
    // The global still exists as a property holding undefined, so a bare "in" check would find it.
    vi.stubGlobal('Notification', undefined)
    h = new Harness({ platform: 'ios' })
    const plugin = createBrowserPushPlugin(sessionless())
    pushLaunch({ plugin, push: installPush(plugin), storage: h.storage, feedback: h.platform.feedback, system: h.platform.system() })
    await h.settle()
    expect(h.dialogs).toEqual([])
  })
})
