/*
 * Edits the nickname: the current one arrives in the query and fills the form on load, while
 * `useProfileText` supplies the state and save.
 */
import { definePage, type PageOf } from '@/app/runtime'
import { useProfileText } from '@/components/profile/profileChange'

export const NICKNAME_EMPTY = '请输入昵称！'

const page = definePage('pages/my/saveNickName/saveNickName', (ctx) => {
  const form = useProfileText(ctx, { key: 'nickName', field: 'nickName', emptyText: NICKNAME_EMPTY })
  return {
    state: form.state,
    actions: { save: form.save },
    onLoad(query) {
      form.fill(query.nickName)
    },
  }
})

export default page
export type NickNamePage = PageOf<typeof page>
