// What the settling-in form and the store information edit share: the store's fields, the logo and licence
// pictures as picked, the category and two-column region pickers, the 30-character description, the telephone
// check and the settling-in fee.
import { reactive } from 'vue'
import type { PageContext } from '@/app/runtime'
import type { LocalFile } from '@/platform/types'
import { useCategoryPicker, type Category } from '@/components/pickers/category'
import { useRegionPicker } from '@/components/pickers/region'
import { charCount, clip } from '@/components/posting/postingForm'
import { chooseImages, uploadImage, type UploadOutcome } from '@/components/media/upload'

export const STORE_PICTURES = { logo: '厂家LOGO', license: '营业执照' } as const
export type StorePicture = keyof typeof STORE_PICTURES

export interface StoreFormFields {
  store_name: string
  trueName: string
  tel: string
  location: string
  content: string
  /** The character count of `content`. */
  jianjeSize: number
  styleId: string
  styleName: string
  /** Province name followed by city name. */
  area: string
  area_id: string
  /** Local address of the picked logo, or the shown one. */
  store_imgTmp: string
  /** Local address of the picked licence picture, or the shown one. */
  licenseTemp: string
  /** Server paths of this submission's uploads. */
  store_img: string
  license: string
}

export interface StoreFormOptions {
  region: 'settled' | 'storeEdit'
  /** Called when the category picker saves one, after its name and id are in the form. */
  onCategory?(c: Category): void
  /** Called when a new picture was picked. */
  onPicked?(which: StorePicture): void
}

export function useStoreForm(ctx: PageContext, opts: StoreFormOptions) {
  const state = reactive<StoreFormFields>({
    store_name: '',
    trueName: '',
    tel: '',
    location: '',
    content: '',
    jianjeSize: 0,
    styleId: '',
    styleName: '',
    area: '',
    area_id: '',
    store_imgTmp: '',
    licenseTemp: '',
    store_img: '',
    license: '',
  })
  // The picked files themselves, for the uploads; the state keeps only their addresses for showing them.
  const files: Record<StorePicture, LocalFile | null> = { logo: null, license: null }
  const category = useCategoryPicker(ctx, (c) => {
    state.styleName = c.style_name
    state.styleId = c.styleId
    opts.onCategory?.(c)
  })
  const region = useRegionPicker(ctx, opts.region, (r) => {
    state.area = r.text
    state.area_id = r.area_id
  })
  // Each submission counts its own upload answers only: a late answer of an earlier one changes nothing.
  let round = 0

  async function pick(which: StorePicture) {
    const [file] = await chooseImages(ctx, 1)
    if (!file) return
    files[which] = file
    if (which === 'logo') state.store_imgTmp = file.path
    else state.licenseTemp = file.path
    opts.onPicked?.(which)
  }

  return {
    state,
    category,
    region,
    files,
    /** Starts the uploads of `which` together; each answer lands in its server path field as it comes. */
    upload(
      which: StorePicture[],
      onAnswer: (which: StorePicture, r: UploadOutcome) => void = () => {},
    ): Promise<Record<StorePicture, UploadOutcome | undefined>> {
      const mine = ++round
      state.store_img = ''
      state.license = ''
      const out: Record<StorePicture, UploadOutcome | undefined> = { logo: undefined, license: undefined }
      return Promise.all(
        which.map(async (w) => {
          const file = files[w]
          const r: UploadOutcome = file ? await uploadImage(ctx, file) : { ok: false }
          if (mine !== round) return
          out[w] = r
          if (r.ok) {
            if (w === 'logo') state.store_img = r.path
            else state.license = r.path
          }
          onAnswer(w, r)
        }),
      ).then(() => out)
    },
    /** The fields both forms send, as they stand. */
    sent: () => ({
      memberId: ctx.storage.get('memberId'),
      trueName: state.trueName,
      tel: state.tel,
      area: state.area,
      area_id: state.area_id,
      store_name: state.store_name,
      location: state.location,
      content: state.content,
      styleId: state.styleId,
      license: state.license,
      store_img: state.store_img,
    }),
    actions: {
      openCategory: () => category.open(),
      openRegion: () => region.open(),
      setContent(value: string) {
        state.content = clip(value)
        state.jianjeSize = charCount(state.content)
      },
      pickLogo: () => pick('logo'),
      removeLogo() {
        files.logo = null
        state.store_imgTmp = ''
      },
      pickLicense: () => pick('license'),
    },
  }
}

/** A mainland mobile number: 11 digits, "1" first, then 3 to 9. */
export const isMobile = (tel: string) => /^1[3-9]\d{9}$/.test(tel)

const decimalsOf = (v: string) => (v.split('.')[1] ?? '').length

/**
 * The settling-in fee shown on the form: the category's price, plus its hot-enterprise surcharge when that is
 * chosen. Counted in fen, so "0.10" + "0.20" reads 0.30; the price alone is shown as the backend wrote it.
 */
export function settlingFee(price: string, vipPrice: string, vip: boolean): string {
  if (!vip) return price === '' ? '0' : price
  const fen = Math.round(Number(price || 0) * 100) + Math.round(Number(vipPrice || 0) * 100)
  if (!Number.isFinite(fen)) return price === '' ? '0' : price
  return (fen / 100).toFixed(Math.min(2, Math.max(decimalsOf(price), decimalsOf(vipPrice))))
}
