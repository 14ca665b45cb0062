import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { pagedState, rowsOf, usePagedList } from '@/app/pagedList'
import { list } from '@/app/safe'
import { messageHeading, toMessage, type Message } from '@/components/replies/messages'

const page = definePage('pages/message/message', (ctx) => {
  // A load begun before the latest show never lands: a slow scroll load cannot follow the fresh first page.
  const messages = usePagedList<Message>({
    fetch: (p) =>
      rowsOf(
        ctx.api.request('messageList', { memberId: ctx.storage.get('memberId'), page: p }, { loading: null, networkToast: false }),
        (data) => list(data).map(toMessage),
      ),
  })
  /** `msgList`: the messages loaded so far. */
  const state = pagedState(messages, 'msgList', {
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return messages.shown()
    },
  })

  return {
    state,
    actions: {
      heading: messageHeading,
      retry() {
        if (!loginGuard(ctx, 'B')) return
        return messages.reload()
      },
      open(m: Message) {
        ctx.nav.navigate('pages/message/messageInfo', { sysMsg: JSON.stringify(m) })
      },
    },
    onShow() {
      messages.state.items = []
      if (!loginGuard(ctx, 'B')) return
      return messages.reload()
    },
    onReachBottom() {
      if (!loginGuard(ctx, 'B')) return
      return messages.more()
    },
  }
})

export default page
export type MessagePage = PageOf<typeof page>
