/*
 * Drives the me tab, settings, version check, logout, about, personal and text-edit pages against
 * a scripted backend and a clock that tests move by hand. The openers script default replies, let
 * a test replace them, put the harness in the shared `h` and hand back the page. A test then calls
 * page actions or lifecycle hooks and reads what the harness recorded: requests, toasts,
 * navigations, storage, loading notices. Helpers such as `titles` and `changes` read `h` when
 * called, so a page must be opened first. Delays are checked one millisecond before they end and
 * again at the end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BASE, Harness, localFile, ok, openPage, refuse } from '../harness'
import type { MePage } from '@/pages/my/my'
import type { SettingsPage } from '@/pages/my/mySet/myselfSet'
import type { PersonalPage } from '@/pages/my/personal/personal'
import type { NickNamePage } from '@/pages/my/saveNickName/saveNickName'
import type { AddressEditPage } from '@/pages/my/saveAddress/saveAddress'
import type { AboutPage } from '@/pages/my/aboutUs/aboutUs'
import type { SystemInfo } from '@/platform/types'
// Loaded up front: a page opened mid-test must not wait on its module's first compile.
import '@/pages/my/my'
import '@/pages/my/mySet/myselfSet'
import '@/pages/my/personal/personal'
import '@/pages/my/saveNickName/saveNickName'
import '@/pages/my/saveAddress/saveAddress'

/**
 * Reassigned whenever a test opens a page. The optional call covers a run that fails before a
 * first harness exists.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * Drops icon and duration, so a test that cares about those compares `h.toasts` itself.
 */
const titles = () => h.toasts.map((t) => t.title)
/**
 * The first pair is expected on android, the second on ios and on "other". The numbers and links
 * differ between the pairs, so picking the wrong one shows up in the assertion.
 */
const versions = { banben1: '2.0.1', url1: 'http://dl.test/app.apk', banben2: '2.0.2', url2: 'http://dl.test/app.ipa' }
/**
 * With `is_ok` "0" and `storeId` "0" the default member has no store. `extra` is spread last, so a
 * test names just the fields that matter to it, as in `{ is_ok: '2', storeId: '3' }` for a settled
 * manufacturer.
 */
const profile = (extra: Record<string, string> = {}) => ({
  memberId: '7',
  nickName: '小李',
  image_head: 'http://img.test/head.png',
  sex: '女',
  area: '浙江省杭州市西湖区',
  address: '文三路1号',
  kefu: '400-800-1234',
  is_ok: '0',
  storeId: '0',
  ...extra,
})

interface MeOptions {
  /**
   * Replaces the default storage and is not merged with it: `{}` means logged out, and a test that
   * adds a key must repeat `memberId`.
   */
  storage?: Record<string, string>
  platform?: SystemInfo['platform']
  profile?: Record<string, string>
  setup?: (h: Harness) => void
}

async function openMe(opts: MeOptions = {}) {
  const r = await openPage(
    'pages/my/my',
    {},
    {
      storage: opts.storage ?? { memberId: '7' },
      platform: opts.platform,
      setup: (x) => {
        x.backend.on('checknew', ok(versions))
        x.backend.on('userIndex', ok(profile(opts.profile)))
        // Runs after the defaults, so a reply registered here replaces the standing one, and
        // before the page's own requests, so it already applies to the load on opening.
        opts.setup?.(x)
      },
    },
  )
  // Has to happen before the opener returns, because `titles` and the assertions read the shared
  // variable and not the opener's result.
  h = r.h
  return r.page as MePage
}

/**
 * Keeps the list order, so a comparison checks the order of the entries as well as which ones are
 * visible.
 */
const shownEntries = (p: MePage) => p.state.entryList.filter((e) => e.visible).map((e) => e.title)

describe('the me tab records the announced version once', () => {
  it.each([
    ['android', '2.0.1'],
    ['ios', '2.0.2'],
    ['other', '2.0.2'],
  ] as const)('on %s stores %s under banBen when none is stored', async (platform, stored) => {
    await openMe({ platform })
    // The single empty object says two things: one request was made, and it carried no fields, not
    // even the member id.
    expect(h.backend.sent('checknew').map((r) => r.fields)).toEqual([{}])
    expect(h.storage.get('banBen')).toBe(stored)
  })

  it('leaves a stored version alone, and asks only when the tab is created', async () => {
    const p = await openMe({ storage: { memberId: '7', banBen: '1.0.0' } })
    expect(h.storage.get('banBen')).toBe('1.0.0')
    // Calling the hook directly stands for a later visit to the tab. The count staying at 1 ties
    // the check to creation and not to showing.
    await p.onShow()
    expect(h.backend.sent('checknew')).toHaveLength(1)
  })

  it('shows a refusal and stores nothing', async () => {
    await openMe({ setup: (x) => x.backend.on('checknew', refuse('服务维护中')) })
    expect(titles()).toEqual(['服务维护中'])
    // A missing key reads as an empty string, so this also covers "was not written".
    expect(h.storage.get('banBen')).toBe('')
  })
})

describe('the me tab header and profile', () => {
  it('logged out: asks no profile, offers "点击登录" to the login page, and guards every entry with "请先登录"', async () => {
    const p = await openMe({ storage: {} })
    // The profile reply is scripted even here, so the empty list means that the page did not ask,
    // not that an answer was lacking.
    expect(h.backend.sent('userIndex')).toEqual([])
    expect(p.state.memberId).toBe('')
    expect(p.state.userData.kefu).toBe('')
    p.actions.openHead()
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['navigate', 'pages/login/login']])
  })

  // The ids are given in the order in which the entries stand on the tab. They are identifiers and
  // not positions: 8 and 9 come before 6 and 7.
  it.each([0, 1, 2, 3, 4, 5, 8, 9, 6, 7])('logged out, entry %i answers "请先登录" and opens the login page 1650 ms later', async (id) => {
    const p = await openMe({ storage: {} })
    p.actions.openEntry(id)
    expect(titles()).toEqual(['请先登录'])
    // Stopping at 1649 and then adding 1 pins the delay to exactly 1650 ms; a shorter delay fails
    // the first check, a longer one the second.
    await h.advance(1649)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['navigate', 'pages/login/login']])
  })

  it('logged in: loads the profile at every show and opens the personal page from the head picture', async () => {
    const p = await openMe()
    expect(h.backend.sent('userIndex').map((r) => r.fields)).toEqual([{ memberId: '7' }])
    expect(p.state.userData).toMatchObject({ nickName: '小李', image_head: 'http://img.test/head.png', kefu: '400-800-1234' })
    // `on` replaces the standing reply for later requests, whereas `once` answers a single one and
    // then gives way to the standing reply.
    h.backend.on('userIndex', ok(profile({ nickName: '老李' })))
    await p.onShow()
    // One request comes from opening the page and one from the explicit show.
    expect(h.backend.sent('userIndex')).toHaveLength(2)
    expect(p.state.userData.nickName).toBe('老李')
    p.actions.openHead()
    p.actions.openSettings()
    expect(h.navigations.map((n) => n.route)).toEqual(['pages/my/personal/personal', 'pages/my/mySet/myselfSet'])
  })

  it('keeps the last profile when a reload is refused', async () => {
    const p = await openMe()
    // The refusal is used up by the next show; the profile from the first load is what must
    // survive it.
    h.backend.once('userIndex', refuse('系统繁忙'))
    await p.onShow()
    expect(titles()).toEqual(['系统繁忙'])
    expect(p.state.userData.nickName).toBe('小李')
  })

  it('a settled manufacturer sees no "厂家入驻", and it stays away at later shows of the tab', async () => {
    // Both "厂家入驻" and "厂家管理" are candidates for a manufacturer; with `is_ok` "2" the first
    // disappears and the second stays.
    const p = await openMe({ profile: { is_ok: '2', storeId: '3' } })
    expect(shownEntries(p)).toEqual([
      '我的钱包',
      '厂家管理',
      '我的发单',
      '我的抢单',
      '商品收藏',
      '厂家收藏',
      '视频收藏',
      '意见反馈',
      '在线客服',
    ])
    // This profile alone would leave the entry visible, as for a member without a store. It
    // staying hidden shows that a later load does not undo the hiding.
    h.backend.on('userIndex', ok(profile({ is_ok: '0', storeId: '0' })))
    await p.onShow()
    expect(shownEntries(p)).not.toContain('厂家入驻')
  })

  it('after the member logged out elsewhere, shows the logged-out header at the next show and keeps the last profile', async () => {
    const p = await openMe()
    // Clearing storage directly stands for a logout made on another page: the tab gets no signal
    // and finds out at its next show.
    h.storage.clear()
    await p.onShow()
    expect(p.state.memberId).toBe('')
    // Still the one request from opening, as a show without a member id asks for no profile.
    expect(h.backend.sent('userIndex')).toHaveLength(1)
    // The id in the state is emptied but the loaded profile is not, so the service number stays
    // available.
    expect(p.state.userData.kefu).toBe('400-800-1234')
  })
})

describe('me tab entries', () => {
  it.each([
    [0, 'pages/my/wallet/wallet'],
    [3, 'pages/my/faDan/faDan'],
    [4, 'pages/my/qiangDan/qiangDan'],
    [5, 'pages/my/mycollection/mycollection'],
    [8, 'pages/my/storeCollection/storeCollection'],
    [9, 'pages/index/collcetVideo/collcetVideo'],
    [6, 'pages/my/feedback/feedback'],
    [7, 'pages/service/service'],
  ])('entry %i opens %s', async (id, route) => {
    const p = await openMe()
    p.actions.openEntry(id)
    // The empty query matters too: these pages are opened without parameters.
    expect(h.navigations.map((n) => [n.op, n.route, n.query])).toEqual([['navigate', route, {}]])
    expect(h.toasts).toEqual([])
  })

  // `is_ok` "0" covers several states, told apart by the other two fields. A store id of "0" or an
  // empty one means no store and leads to settling in; store 12 without a reason leads to payment
  // with `id` 12; store 12 with a rejection reason leads to the status page. "1" leads to the
  // status page and "2" just answers with a toast.
  it.each([
    ['No store (is_ok 0, no store)', '0', '0', { navigate: ['pages/manufactor/settled', {}] }],
    ['No store (is_ok 0, store id empty)', '0', '', { navigate: ['pages/manufactor/settled', {}] }],
    ['Unpaid (is_ok 0, store 12)', '0', '12', { navigate: ['pages/manufactor/payment', { id: '12' }] }],
    ['Under review', '1', '12', { navigate: ['pages/manufactor/status', {}] }],
    ['Rejected (is_ok 0, store 12, a reason)', '0', '12', { navigate: ['pages/manufactor/status', {}] }, '营业执照不清晰'],
    ['Settled', '2', '12', { toast: '已入驻' }],
  ] as const)('"厂家入驻" for %s', async (_state, isOk, storeId, outcome, reason?: string) => {
    // Rows without a fifth value get an empty reason, which is what separates the unpaid row from
    // the rejected one.
    const p = await openMe({ profile: { is_ok: isOk, storeId, reject_reason: reason ?? '' } })
    p.actions.openEntry(1)
    // The rows are a union of two shapes; the `in` test narrows the type and also picks which half
    // must stay empty.
    if ('navigate' in outcome) {
      expect(h.navigations.map((n) => [n.route, n.query])).toEqual([outcome.navigate])
      expect(h.toasts).toEqual([])
    } else {
      expect(titles()).toEqual([outcome.toast])
      expect(h.navigations).toEqual([])
    }
  })

  it('"厂家入驻" reads the stored member again: logged out meanwhile, it answers "请先登录！" and opens login 1000 ms later', async () => {
    const p = await openMe()
    // Removed after the page has loaded, so its state still holds member 7 and the general guard
    // lets the tap through. The entry's own look into storage then answers, with a different text
    // and 1000 ms instead of 1650.
    h.storage.remove('memberId')
    p.actions.openEntry(1)
    expect(titles()).toEqual(['请先登录！'])
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => n.route)).toEqual(['pages/login/login'])
  })

  // Under review and rejected both end at the status page. In the second row it is the reason that
  // decides, since `is_ok` is "0" there.
  it.each([
    ['1', '12', ''],
    ['0', '12', '营业执照不清晰'],
  ])('"厂家管理" with is_ok %s, store %j and reason %j opens the settling-in status', async (isOk, storeId, reject_reason) => {
    const p = await openMe({ profile: { is_ok: isOk, storeId, reject_reason } })
    p.actions.openEntry(2)
    expect(h.navigations.map((n) => [n.route, n.query])).toEqual([['pages/manufactor/status', {}]])
    expect(h.toasts).toEqual([])
  })

  // An unpaid store 12 is treated like no store at all here, while "厂家入驻" sends the same member to
  // the payment page.
  it.each([
    ['0', '0'],
    ['0', '12'],
  ])('"厂家管理" with is_ok %s and store %j answers "请先入驻厂家！"', async (isOk, storeId) => {
    const p = await openMe({ profile: { is_ok: isOk, storeId } })
    p.actions.openEntry(2)
    expect(titles()).toEqual(['请先入驻厂家！'])
    expect(h.navigations).toEqual([])
  })

  it('"厂家管理" opens the store dashboard of a settled manufacturer with its store id', async () => {
    const p = await openMe({ profile: { is_ok: '2', storeId: '12' } })
    p.actions.openEntry(2)
    // The dashboard takes the id as `storeId`, unlike the payment page, which takes it as `id`.
    expect(h.navigations.map((n) => [n.route, n.query])).toEqual([['pages/manufactor/manage', { storeId: '12' }]])
  })
})

/**
 * Same pattern as `openMe`, with a reply for `logout` in place of the profile.
 */
async function openSettings(
  opts: { storage?: Record<string, string>; platform?: SystemInfo['platform']; setup?: (h: Harness) => void } = {},
) {
  const r = await openPage(
    'pages/my/mySet/myselfSet',
    {},
    {
      storage: opts.storage ?? { memberId: '7' },
      platform: opts.platform,
      setup: (x) => {
        x.backend.on('checknew', ok(versions))
        x.backend.on('logout', ok(null))
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as SettingsPage
}

describe('settings rows', () => {
  it.each([
    ['openAddresses', 'pages/my/reciveAddress/reciveAddress', {}],
    ['openPassword', 'pages/login/register', { type: 3 }],
    ['openPrivacy', 'pages/my/privacy/privacy', { status: 1 }],
    ['openAbout', 'pages/my/aboutUs/aboutUs', {}],
  ] as const)('%s opens %s', async (action, route, query) => {
    const p = await openSettings()
    // The action is looked up by its name from the table, so renaming one on the page turns into a
    // type error here.
    p.actions[action]()
    // The numbers 3 and 1 are compared as numbers: the query is recorded as the page passed it,
    // not as address text.
    expect(h.navigations.map((n) => [n.op, n.route, n.query])).toEqual([['navigate', route, query]])
  })
})

// An update is offered when the stored and announced versions differ, without asking which is
// newer: on android a stored 2.0.2 still gets the announced 2.0.1.
describe('version check', () => {
  it.each([
    ['android', '', '2.0.1', 'http://dl.test/app.apk'],
    ['android', '2.0.2', '2.0.1', 'http://dl.test/app.apk'],
    ['ios', '2.0.1', '2.0.2', 'http://dl.test/app.ipa'],
    ['other', '', '2.0.2', 'http://dl.test/app.ipa'],
  ] as const)('on %s with banBen %j offers %s', async (platform, banBen, offered, url) => {
    // For an empty `banBen` the key is left out of storage instead of being stored empty.
    const p = await openSettings({ platform, storage: banBen ? { memberId: '7', banBen } : { memberId: '7' } })
    await p.actions.checkVersion()
    expect(p.state).toMatchObject({ showSelectMask: true, newBanBen: offered, newBanBenUrl: url })
    expect(h.toasts).toEqual([])
  })

  // "Installed" means that the stored `banBen` equals the version announced for the platform; the
  // page compares nothing else here.
  it.each([
    ['android', '2.0.1'],
    ['ios', '2.0.2'],
  ] as const)('on %s with banBen %s already installed says so and opens no overlay', async (platform, banBen) => {
    const p = await openSettings({ platform, storage: { memberId: '7', banBen } })
    await p.actions.checkVersion()
    expect(titles()).toEqual(['当前版本已是最新版本'])
    expect(p.state.showSelectMask).toBe(false)
  })

  // The missing record and the announced version both read as empty strings and would compare
  // equal. The offer still appears, so the lack of a record counts before the comparison does.
  it('without a recorded version offers even an announced empty version', async () => {
    const p = await openSettings({ setup: (x) => x.backend.on('checknew', ok({ ...versions, banben1: '' })) })
    await p.actions.checkVersion()
    expect(p.state.showSelectMask).toBe(true)
  })

  it('"确定" records the version and opens its download outside the app, leaving the overlay up; the next check says it is the latest', async () => {
    // No platform is given, and the results are those of the android pair: 2.0.1 and the apk link.
    const p = await openSettings({ storage: { memberId: '7', banBen: '1.0.0' } })
    await p.actions.checkVersion()
    // Writing the offered version to storage is what makes the next check find no difference:
    // 1.0.0 becomes 2.0.1, which equals the announced 2.0.1.
    p.actions.acceptUpdate()
    expect(h.storage.get('banBen')).toBe('2.0.1')
    expect(h.external).toEqual(['http://dl.test/app.apk'])
    expect(p.state.showSelectMask).toBe(true)
    // Needed for the last assertion: accepting leaves the overlay up, and a check that finds the
    // latest version is not expected to close it.
    p.actions.closeOverlay()
    await p.actions.checkVersion()
    expect(titles()).toEqual(['当前版本已是最新版本'])
    expect(p.state.showSelectMask).toBe(false)
  })

  it('"取消" closes the overlay and records nothing', async () => {
    const p = await openSettings({ storage: { memberId: '7', banBen: '1.0.0' } })
    await p.actions.checkVersion()
    p.actions.closeOverlay()
    expect(p.state.showSelectMask).toBe(false)
    expect(h.storage.get('banBen')).toBe('1.0.0')
    expect(h.external).toEqual([])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('checknew', refuse('服务维护中')), '服务维护中'],
    ['lost', (x: Harness) => x.backend.fail('checknew'), '网络问题，请检查网络'],
  ] as const)('a %s check shows why and opens nothing', async (_what, script, toast) => {
    const p = await openSettings()
    // Scripted after opening, so the failure meets the request that `checkVersion` makes.
    script(h)
    await p.actions.checkVersion()
    expect(titles()).toEqual([toast])
    expect(p.state.showSelectMask).toBe(false)
    // The notice must also be gone on the failing paths, or the page would stay covered.
    expect(h.loading).toBeNull()
  })
})

describe('logout', () => {
  // Starts the logout tests with several stored keys, so that removing just the member id would
  // not pass.
  const everyKey = { memberId: '7', area_city: '杭州市', area_id: '330100', banBen: '2.0.1' }

  it('deletes the push alias, clears every key, then ends the session, says "退出成功" and replaces settings by login 1000 ms later', async () => {
    const p = await openSettings({ storage: everyKey })
    // What had happened when the storage was cleared.
    let atClear: { aliasAsked: boolean; logoutSent: number } | undefined
    // Bound because it is called below without its object. The wrapper takes a snapshot at the
    // moment of clearing and then really clears, so the rest of the logout runs as usual.
    const clear = h.storage.clear.bind(h.storage)
    h.storage.clear = () => {
      atClear = { aliasAsked: h.pushCalls.some((c) => c.op === 'getAlias'), logoutSent: h.backend.sent('logout').length }
      clear()
    }
    await p.actions.logout()
    // Fixes the order: the push alias has been asked for before the storage goes, and the logout
    // request leaves after it.
    expect(atClear).toEqual({ aliasAsked: true, logoutSent: 0 })
    expect(h.pushCalls.map((c) => c.op)).toEqual(['getAlias', 'deleteAlias'])
    for (const key of Object.keys(everyKey)) expect(h.storage.get(key), key).toBe('')
    expect(h.backend.sent('logout').map((r) => r.fields)).toEqual([{}])
    expect(h.toasts).toEqual([{ title: '退出成功', icon: 'success', duration: undefined }])
    // Logging out shows no loading notice.
    expect(h.loadingLog).toEqual([])
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    // A redirect replaces the settings page instead of stacking login on top of it, so going back
    // later does not land in settings.
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['redirect', 'pages/login/login']])
    expect(h.topRoute()).toBe('pages/login/login')
  })

  it.each([
    ['refuses', (x: Harness) => x.backend.once('logout', refuse('未登录'))],
    ['cannot be reached', (x: Harness) => x.backend.fail('logout')],
  ] as const)('logs out all the same, silently, when the backend %s', async (_what, script) => {
    // The refusal "未登录" must not reach the user: the one toast is the success message, and storage
    // is empty whatever the backend said.
    const p = await openSettings()
    script(h)
    await p.actions.logout()
    await h.advance(1000)
    expect(titles()).toEqual(['退出成功'])
    expect(h.storage.get('memberId')).toBe('')
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['redirect', 'pages/login/login']])
  })

  it('a second tap while leaving logs out once', async () => {
    const p = await openSettings()
    await p.actions.logout()
    // Halfway through the 1000 ms wait. The last advance reaches 1500 ms, which would also let a
    // second timer started at 500 ms run out, so a doubled redirect could not slip by.
    await h.advance(500)
    await p.actions.logout()
    await h.advance(1000)
    expect(h.backend.sent('logout')).toHaveLength(1)
    expect(titles()).toEqual(['退出成功'])
    expect(h.navigations.filter((n) => n.op === 'redirect')).toHaveLength(1)
  })

  it('going back from the login page shows the me tab logged out', async () => {
    const r = await openPage(
      'pages/my/my',
      {},
      {
        storage: { ...everyKey },
        // Uses `openPage` directly because this test needs the replies of both pages in one
        // harness, with settings stacked on the me tab.
        setup: (x) => x.backend.on('checknew', ok(versions)).on('userIndex', ok(profile())).on('logout', ok(null)),
      },
    )
    h = r.h
    const me = r.page as MePage
    await h.open('pages/my/mySet/myselfSet')
    await (h.top() as SettingsPage).actions.logout()
    // Lets the redirect happen, which leaves the stack as me tab, then login.
    await h.advance(1000)
    expect(h.topRoute()).toBe('pages/login/login')
    h.stack.back()
    await h.settle()
    expect(h.topRoute()).toBe('pages/my/my')
    expect(me.state.memberId).toBe('')
    // The me tab is shown again by going back, finds no member id and does not ask for the profile
    // a second time.
    expect(h.backend.sent('userIndex')).toHaveLength(1)
  })
})

describe('about page', () => {
  it('shows the app name and "版本：V1.1.0" and asks nothing', async () => {
    const r = await openPage('pages/my/aboutUs/aboutUs')
    h = r.h
    // Compares the whole state, so an added field has to be added here as well.
    expect((r.page as AboutPage).state).toEqual({ name: 'Kelvora', version: '版本：V1.1.0' })
    expect(h.backend.requests).toEqual([])
  })
})

/**
 * `images` holds one list of files for each picking, so an empty inner list is a picking that
 * chose nothing.
 */
async function openPersonal(
  opts: { profile?: Record<string, string>; setup?: (h: Harness) => void; images?: ReturnType<typeof localFile>[][] } = {},
) {
  const r = await openPage(
    'pages/my/personal/personal',
    {},
    {
      storage: { memberId: '7' },
      images: opts.images,
      setup: (x) => {
        x.backend.on('userIndex', ok(profile(opts.profile)))
        // The second argument is the message that the pages toast after a successful change.
        x.backend.on('headChange', ok(null, '修改成功'))
        opts.setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as PersonalPage
}

/**
 * Sex, region, picture and nickname go through the same request, which carries the member id and
 * the one changed field. Comparing whole field sets therefore also shows that nothing else was
 * sent.
 */
const changes = () => h.backend.sent('headChange').map((r) => r.fields)

/**
 * The first city has two districts and there are two provinces, so a test can move the last column
 * or the first and see a different result.
 */
const tree = [
  {
    area_id: '330000',
    area_name: '浙江省',
    list: [
      {
        area_id: '330100',
        area_name: '杭州市',
        list: [
          { area_id: '330106', area_name: '西湖区' },
          { area_id: '330108', area_name: '滨江区' },
        ],
      },
      { area_id: '330200', area_name: '宁波市', list: [{ area_id: '330203', area_name: '海曙区' }] },
    ],
  },
  {
    area_id: '110000',
    area_name: '北京市',
    list: [{ area_id: '110100', area_name: '北京市', list: [{ area_id: '110105', area_name: '朝阳区' }] }],
  },
]

describe('personal information', () => {
  it('loads the profile at every show, with the loading notice', async () => {
    const p = await openPersonal()
    expect(h.backend.sent('userIndex').map((r) => r.fields)).toEqual([{ memberId: '7' }])
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(p.state.userData).toMatchObject({ nickName: '小李', sex: '女', area: '浙江省杭州市西湖区', address: '文三路1号' })
    h.backend.on('userIndex', ok(profile({ nickName: '老李' })))
    await p.onShow()
    expect(p.state.userData.nickName).toBe('老李')
  })

  // The wheel indexes are 0 for "男", 1 for "女" and 2 for "保密". The member starts as "女", so the
  // first row shows that an untouched chooser saves its starting entry, "男", and not the current
  // sex.
  it.each([
    ['without turning the wheel', '男', []],
    ['turned to "保密"', '保密', [2]],
    ['turned to "女" and back to "男"', '男', [1, 0]],
  ] as const)('saving the sex chooser %s stores %s and shows it', async (_what, sex, turns) => {
    const p = await openPersonal({ profile: { sex: '女' } })
    p.actions.openSex()
    expect(p.state.showSexMask).toBe(true)
    for (const t of turns) p.actions.highlightSex(t)
    await p.actions.saveSex()
    expect(changes()).toEqual([{ memberId: '7', sex }])
    expect(titles()).toEqual(['修改成功'])
    expect(p.state.userData.sex).toBe(sex)
    expect(p.state.showSexMask).toBe(false)
  })

  it('each opening of the sex chooser starts on "男"', async () => {
    const p = await openPersonal()
    p.actions.openSex()
    // Leaves the wheel on 2 before closing, so index 0 after the second opening can come just from
    // a reset.
    p.actions.highlightSex(2)
    p.actions.closeSex()
    p.actions.openSex()
    expect(p.state.selectSexIndex).toBe(0)
    expect(changes()).toEqual([])
  })

  it('a refused sex change shows why and keeps the shown sex', async () => {
    const p = await openPersonal({ profile: { sex: '女' } })
    // The untouched chooser would send "男"; the profile keeps "女" because the shown value changes
    // after acceptance and not before.
    h.backend.once('headChange', refuse('请选择性别'))
    p.actions.openSex()
    await p.actions.saveSex()
    expect(titles()).toEqual(['请选择性别'])
    expect(p.state.userData.sex).toBe('女')
  })

  it('saves a chosen region as the three names written together and shows it', async () => {
    const p = await openPersonal({ setup: (x) => x.backend.on('getarea', ok(tree)) })
    await p.actions.openRegion()
    expect(p.region.state.show).toBe(true)
    expect(p.region.state.columns.map((c) => c[0]?.text)).toEqual(['浙江省', '杭州市', '西湖区'])
    // Column 1 to entry 0 is "杭州市", then column 2 to entry 1 is "滨江区". With "浙江省" still in column
    // 0, the saved text is the three names joined without separators.
    p.region.change(1, 0)
    p.region.change(2, 1)
    p.region.save()
    // `save` gives the test nothing to await, so settling lets the request and its reply go
    // through.
    await h.settle()
    expect(changes()).toEqual([{ memberId: '7', area: '浙江省杭州市滨江区' }])
    expect(p.state.area_city).toBe('浙江省杭州市滨江区')
    expect(p.state.userData.area).toBe('浙江省杭州市滨江区')
    // Saving closes the picker and puts the columns back on their first entries.
    expect(p.region.state).toMatchObject({ show: false, indexes: [0, 0, 0] })
  })

  it('a refused region tree opens no picker; a refused region change keeps the shown city', async () => {
    // The first opening uses up the refusal, the second gets the tree, so one test covers both
    // failures.
    const p = await openPersonal({ setup: (x) => x.backend.once('getarea', refuse('地区加载失败')).on('getarea', ok(tree)) })
    await p.actions.openRegion()
    expect(p.region.state.show).toBe(false)
    h.backend.once('headChange', refuse('所在城市不正确'))
    await p.actions.openRegion()
    p.region.save()
    await h.settle()
    expect(titles()).toEqual(['地区加载失败', '所在城市不正确'])
    expect(p.state.userData.area).toBe('浙江省杭州市西湖区')
  })

  it('"取消" on the region picker sends nothing and starts the next opening on the first entries', async () => {
    const p = await openPersonal({ setup: (x) => x.backend.on('getarea', ok(tree)) })
    await p.actions.openRegion()
    // Moves to "北京市", so the zeros after cancelling prove a reset and not an untouched picker.
    p.region.change(0, 1)
    p.region.cancel()
    expect(p.region.state).toMatchObject({ show: false, indexes: [0, 0, 0] })
    expect(changes()).toEqual([])
  })

  it('uploads a picked head picture without a loading notice, stores its path and shows it behind the image address', async () => {
    const p = await openPersonal({ images: [[localFile('me.jpg')]] })
    // The upload reply is text holding JSON, which the page parses itself; the failure table below
    // relies on this.
    h.uploadReply = async () => JSON.stringify(ok({ image_path: 'uploads/2026/me.jpg' }))
    // Loading the profile has already logged a notice. Emptying the log leaves just what the
    // picture change adds.
    h.loadingLog.length = 0
    const uploading = p.actions.changeHead()
    await h.settle()
    await uploading
    expect(h.uploads.map((u) => [u.url, u.fieldName, u.fields])).toEqual([[BASE + 'api.php/User/uploadImage', 'image', {}]])
    expect(changes()).toEqual([{ memberId: '7', image_head: 'uploads/2026/me.jpg' }])
    // The upload adds no notice of its own, so the one entry comes from storing the path.
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(titles()).toEqual(['修改成功'])
    // The backend is given the relative path, while the page shows it with the base address in
    // front.
    expect(p.state.userData.image_head).toBe(BASE + 'uploads/2026/me.jpg')
  })

  // Three of the four failures are silent; a refused upload is the one with a message to show. In
  // no case may `headChange` be sent, since there is no stored path to record.
  it.each([
    ['nothing picked', [] as ReturnType<typeof localFile>[], async () => JSON.stringify(ok({ image_path: 'x.jpg' })), []],
    ['an upload lost on the way', [localFile('me.jpg')], () => Promise.reject(new Error('offline')), []],
    ['an unreadable upload reply', [localFile('me.jpg')], async () => '<html>', []],
    ['a refused upload', [localFile('me.jpg')], async () => JSON.stringify(refuse('图片不能超过10MB')), ['图片不能超过10MB']],
  ])('%s changes no head picture', async (_what, picked, reply, toasts) => {
    const p = await openPersonal({ images: [picked] })
    h.uploadReply = reply
    await p.actions.changeHead()
    await h.settle()
    expect(changes()).toEqual([])
    expect(titles()).toEqual(toasts)
    expect(p.state.userData.image_head).toBe('http://img.test/head.png')
  })

  it('a refused head picture change keeps the old picture', async () => {
    const p = await openPersonal({
      images: [[localFile('me.jpg')]],
      setup: (x) => x.backend.once('headChange', refuse('头像图片有误，请重新上传')),
    })
    h.uploadReply = async () => JSON.stringify(ok({ image_path: 'uploads/me.jpg' }))
    await p.actions.changeHead()
    expect(titles()).toEqual(['头像图片有误，请重新上传'])
    // The upload has worked by then, but the picture is swapped after `headChange` is accepted,
    // not after the upload.
    expect(p.state.userData.image_head).toBe('http://img.test/head.png')
  })

  // Holds characters that split or end a query, a literal %20 that would turn into a space if
  // decoded once too often, and an emoji outside the basic plane.
  const awkward = '李&B=C?#%20+/😀'
  it.each([
    ['openNickName', 'pages/my/saveNickName/saveNickName', { nickName: awkward }, 'nickName'],
    ['openAddress', 'pages/my/saveAddress/saveAddress', { address: awkward }, 'detailAddress'],
  ] as const)('%s hands the current text, whatever it holds, to the edit page whole', async (action, route, shown, field) => {
    const p = await openPersonal({ profile: shown })
    p.actions[action]()
    await h.settle()
    expect(h.topRoute()).toBe(route)
    const edit = h.top() as unknown as { state: Record<string, string> }
    expect(edit.state[field]).toBe(awkward)
  })
})

// `queryName` is both the query key and the state key of the page, while `field` is the name sent
// to the backend. The two differ for the address: `detailAddress` on the page, `address` in the
// request.
describe.each([
  ['nickname', 'pages/my/saveNickName/saveNickName', 'nickName', 'nickName', '请输入昵称！'],
  ['address', 'pages/my/saveAddress/saveAddress', 'detailAddress', 'address', '请输入详细地址！'],
] as const)('the %s page', (_name, route, queryName, field, emptyText) => {
  type EditPage = NickNamePage | AddressEditPage
  const value = (p: EditPage) => (p.state as Record<string, string>)[queryName]
  // Writes the state directly, as the input binding would; `void` drops the value of the
  // assignment.
  const type = (p: EditPage, v: string) => void ((p.state as Record<string, string>)[queryName] = v)

  async function openEdit(given: string | undefined) {
    // Without a value the key is left out entirely, which is a different case from an empty one.
    const r = await openPage(route, given === undefined ? {} : { [queryName]: given }, {
      storage: { memberId: '7' },
      setup: (x) => x.backend.on('headChange', ok(null, '修改成功')),
    })
    h = r.h
    return r.page as EditPage
  }

  it.each([
    ['the query', '老地方', '老地方'],
    ['no query', undefined, ''],
  ])('is filled from %s', async (_what, given, filled) => {
    expect(value(await openEdit(given))).toBe(filled)
  })

  // Three spaces count as empty, so the check ignores surrounding blanks, although accepted text
  // is sent untrimmed. Opening with "x" makes sure the typed value is what gets checked.
  it.each(['', '   '])(`"确认" with %j says "${emptyText}" and sends nothing`, async (typed) => {
    const p = await openEdit('x')
    type(p, typed)
    await p.actions.save()
    expect(titles()).toEqual([emptyText])
    expect(h.backend.sent('headChange')).toEqual([])
  })

  it('saves the text as typed, shows the message and goes back one page 1000 ms later, once however often tapped', async () => {
    const p = await openEdit('旧')
    type(p, '新的 文本')
    await p.actions.save()
    // This tap falls after the first save has succeeded but before the page goes back, and it must
    // neither send nor toast again.
    await p.actions.save()
    expect(h.backend.sent('headChange').map((r) => r.fields)).toEqual([{ memberId: '7', [field]: '新的 文本' }])
    expect(titles()).toEqual(['修改成功'])
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => [n.op, n.n])).toEqual([['back', 1]])
  })

  it('stays with the text as typed after a refusal, and may try again', async () => {
    const p = await openEdit('旧')
    h.backend.once('headChange', refuse('内容过长'))
    type(p, '很长的文本')
    await p.actions.save()
    // Long enough for a scheduled return to fire, so the empty navigation list shows that a
    // refusal schedules none.
    await h.advance(1000)
    expect(titles()).toEqual(['内容过长'])
    expect(h.navigations).toEqual([])
    expect(value(p)).toBe('很长的文本')
    // The refusal is used up, so this attempt gets the standing success. The second request proves
    // that the guard against repeated taps is released after a refusal.
    await p.actions.save()
    expect(h.backend.sent('headChange')).toHaveLength(2)
  })
})

describe('a saved nickname on return', () => {
  it('shows on the personal page, which reloads the profile', async () => {
    const p = await openPersonal()
    p.actions.openNickName()
    await h.settle()
    const edit = h.top() as NickNamePage
    edit.state.nickName = '大李'
    // Replaced after the personal page has loaded "小李", so the new name can reach it just by a
    // reload on return.
    h.backend.on('userIndex', ok(profile({ nickName: '大李' })))
    await edit.actions.save()
    // Runs out the delay before going back, and with it the show of the personal page and its
    // profile request.
    await h.advance(1000)
    expect(h.topRoute()).toBe('pages/my/personal/personal')
    expect(changes()).toEqual([{ memberId: '7', nickName: '大李' }])
    expect(p.state.userData.nickName).toBe('大李')
  })
})
