/*
 * Shows one message that arrives whole in the `sysMsg` query, so nothing is requested; the heading
 * is a getter and follows when `onLoad` replaces the empty message.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { messageHeading, parseMessage } from '@/components/replies/messages'

const page = definePage('pages/message/messageInfo', () => {
  const state = reactive({ sysMsg: parseMessage('') })
  return {
    state,
    view: reactive({
      get heading() {
        return messageHeading(state.sysMsg)
      },
    }),
    onLoad(query) {
      state.sysMsg = parseMessage(query.sysMsg)
    },
  }
})

export default page
export type MessageInfoPage = PageOf<typeof page>
