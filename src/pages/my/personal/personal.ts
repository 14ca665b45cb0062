/*
 * Shows the member's profile and changes the picture, region and sex in place, while nickname and
 * address are edited on pages opened from here. Each change made here goes through `changeProfile`
 * first, and `userData` takes the new value once that succeeds. `onShow` reads the whole profile
 * again, so edits saved on those other pages appear on return.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { useRegionPicker } from '@/components/pickers/region'
import { chooseImages, uploadImage } from '@/components/media/upload'
import { changeProfile } from '@/components/profile/profileChange'
import { emptyProfile, toProfile } from '@/components/replies/profile'

/** The sex chooser's rows, in wheel order; the chosen text itself is stored. */
export const SEXES = ['男', '女', '保密'] as const

const page = definePage('pages/my/personal/personal', (ctx) => {
  const state = reactive({
    userData: emptyProfile(),
    showSexMask: false,
    selectSexIndex: 0,
    /** The region just chosen, as sent. */
    area_city: '',
  })

  const region = useRegionPicker(ctx, 'personal', async (r) => {
    state.area_city = r.text
    // After a failed change `area_city` still holds the picked region, while `userData.area` keeps
    // the old one.
    if (await changeProfile(ctx, 'area', state.area_city)) state.userData.area = state.area_city
  })

  return {
    state,
    region,
    actions: {
      async changeHead() {
        const [file] = await chooseImages(ctx, 1)
        if (!file) return
        const up = await uploadImage(ctx, file)
        if (!up.ok) {
          // A picture the backend turns away says why (too large, not a picture); a lost upload changes nothing.
          if (up.message) ctx.feedback.toast(up.message)
          return
        }
        // The bare path is what gets stored; the page shows the address `media` builds from it.
        if (await changeProfile(ctx, 'image_head', up.path)) state.userData.image_head = ctx.api.media(up.path)
      },
      openNickName: () => ctx.nav.navigate('pages/my/saveNickName/saveNickName', { nickName: state.userData.nickName }),
      openAddress: () => ctx.nav.navigate('pages/my/saveAddress/saveAddress', { detailAddress: state.userData.address }),
      openSex() {
        state.selectSexIndex = 0
        state.showSexMask = true
      },
      highlightSex(index: number) {
        // Kept within the rows: with three of them, 5 becomes 2 and -1 becomes 0.
        state.selectSexIndex = Math.min(Math.max(0, index), SEXES.length - 1)
      },
      closeSex() {
        state.showSexMask = false
      },
      async saveSex() {
        state.showSexMask = false
        const sex = SEXES[state.selectSexIndex]
        if (await changeProfile(ctx, 'sex', sex)) state.userData.sex = sex
      },
      openRegion: () => region.open(),
    },
    async onShow() {
      const reply = await ctx.api.request('userIndex', { memberId: ctx.storage.get('memberId') })
      // A failed read leaves the profile already shown.
      if (reply) state.userData = toProfile(reply.data)
    },
  }
})

export default page
export type PersonalPage = PageOf<typeof page>
