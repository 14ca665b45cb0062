/*
 * Shows the app's name and version, both taken from `APP` when the page is set up.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { APP } from '@/app/identity'

const page = definePage('pages/my/aboutUs/aboutUs', () => ({
  state: reactive({ name: APP.name, version: `版本：V${APP.versionName}` }),
}))

export default page
export type AboutPage = PageOf<typeof page>
