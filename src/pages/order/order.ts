import { reactive } from 'vue'
import { definePage } from '../../app/runtime'
import { loginGuard } from '../../app/guard'

export default definePage('pages/order/order', (ctx) => {
  const state = reactive({ memberId: '' })
  return {
    state,
    onShow() {
      // Checked every time the tab is shown: a member may have logged out on another tab.
      state.memberId = ctx.storage.get('memberId')
      loginGuard(ctx, 'B', state.memberId)
    },
  }
})
