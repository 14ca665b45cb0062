import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { num, text } from '@/app/safe'
import { toNeedDetail, type NeedDetail } from '@/components/replies/needs'
import { profileFields, type ProfileFields } from '@/components/replies/profile'
import { fetchRecord, type LoadState } from '@/components/frame/loadState'
import { copyText } from '@/components/frame/copy'

export const COMPLETED = '该订单已完成'
export const NO_STORE = '未入驻厂家无法抢单'

/** An amount of zero, as number or text (0, "0", "0.00"), means the number is open to this member. */
const isZero = (v: unknown) => num(v, NaN) === 0

const page = definePage('pages/index/qingdanDetail/qingdanDetail', (ctx) => {
  const state = reactive({
    id: '',
    /** The posting shown. */
    messageInfo: { status: '' } as Partial<NeedDetail>,
    /** The member's profile, for the settled-store check. */
    userInfo: {} as ProfileFields,
    showTel: false,
    /** Whether the unlock confirmation is open. */
    showSelectMask: false,
    /** Where the first load stands: the page says so when the posting failed to arrive or is gone. */
    loadState: 'loading' as LoadState,
  })
  const memberId = () => ctx.storage.get('memberId')

  async function loadDetail(): Promise<boolean> {
    const got = await fetchRecord(ctx, 'needInfo', { id: state.id, memberId: memberId() })
    if (got.state === 'ready') state.messageInfo = toNeedDetail(got.reply.data)
    // Only the first load decides what the page is; a failed reload after an unlock keeps it as it was.
    if (state.loadState !== 'ready') state.loadState = got.state
    return got.state === 'ready'
  }

  async function open(): Promise<void> {
    state.loadState = 'loading'
    if ((await loadDetail()) && isZero(state.messageInfo.amount)) state.showTel = true
  }

  /** The number open to this member; empty while it is locked. */
  const openTel = () => (state.showTel ? text(state.messageInfo.tel) : '')

  return {
    state,
    actions: {
      call() {
        const tel = openTel()
        if (tel) ctx.platform.phone.makePhoneCall(tel)
      },
      copyTel: () => copyText(ctx, openTel()),
      /** Asks for the posting again after it failed to arrive. */
      retry: open,
      unlock() {
        if (text(state.messageInfo.status) === '2') return ctx.feedback.toast(COMPLETED)
        if (num(state.userInfo.storeId) > 0) {
          state.showSelectMask = true
          return
        }
        ctx.feedback.toast(NO_STORE)
      },
      cancel() {
        state.showSelectMask = false
      },
      async confirm() {
        const paid = await ctx.api.request('lookTelPay', { id: state.id, memberId: memberId() })
        if (!paid) return
        state.showSelectMask = false
        // The number shown is the one of a fresh reply, now that the backend opens it to this member.
        if (await loadDetail()) state.showTel = true
      },
    },
    async onLoad(query) {
      state.id = query.id ?? ''
      return open()
    },
    async onShow() {
      try {
        const profile = await ctx.api.getData('userIndex', { memberId: memberId() })
        state.userInfo = profile === false ? {} : profileFields(profile)
      } catch {
        // Unreachable: the page keeps the profile it had.
      }
    },
  }
})

export default page
export type QingdanDetailPage = PageOf<typeof page>
