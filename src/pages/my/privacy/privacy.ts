import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'

const page = definePage('pages/my/privacy/privacy', (ctx) => {
  const state = reactive({ webviewSrc: '' })
  return {
    state,
    onLoad(query) {
      // 1 is the privacy policy; anything else (the login pages pass 2) the user agreement.
      state.webviewSrc = ctx.api.url(query.status === '1' ? 'yinsi' : 'deal')
    },
  }
})

export default page
export type PrivacyPage = PageOf<typeof page>
