// The product editor, one screen in two modes: Add starts empty and uploads the cover and the video as they
// are picked; Edit loads a product, keeps what it had and uploads only what was picked anew, at submission.
import { reactive } from 'vue'
import { leaveAfter } from '@/app/leaving'
import type { PageContext } from '@/app/runtime'
import { text } from '@/app/safe'
import type { LocalFile } from '@/platform/types'
import { LOADING } from '@/components/api'
import { fetchRecord, type LoadState } from '@/components/frame/loadState'
import { useCategoryPicker } from '@/components/pickers/category'
import { charCount, clip } from '@/components/posting/postingForm'
import { toEditableProduct, type AddedSpec, type EditedSpec } from '@/components/replies/products'
import { chooseImages, chooseVideo, MAX_PICK, uploadImage, type UploadOutcome } from '@/components/media/upload'

export type EditorMode = 'add' | 'edit'
/** 1 on sale ("上架出售"), 2 in the warehouse ("放入仓库"). */
export type Shelf = '1' | '2'
/** A picture group: 1 the carousel ("轮播图"), 2 the detail pictures ("图片详情"). */
export type Group = 1 | 2

export const CONTENT_MAX = 60
/** A group shows its add tile while it holds at most this many pictures. */
export const TILE_LIMIT = 4
/** A stored product's editor goes back this long after the backend's message. */
export const LEAVE_MS = 1000

export const UPLOADING = '上传中...'
export const UPLOAD_FAILED = '上传失败'
export const VIDEO_UPLOAD_FAILED = '视频上传失败'
export const SUBMITTING = '提交商品信息...'
export const SPEC_INCOMPLETE = '规格信息填写不完整'
export const NO_COVER = '请上传一张封面图'
export const NO_CAROUSEL = '请至少上传一张轮播图'
export const NO_DETAILS = '请至少上传图片详情'

/** The keys of a specification entry's name, stock and price in each mode. */
export const SPEC_KEYS = {
  add: { name: 'name', count: 'count', price: 'price' },
  edit: { name: 'specs_name', count: 'store_count', price: 'sell_price' },
} as const

/** An entry of `Guig`: Add mode's `AddedSpec`, or Edit mode's received or edited entry. */
export type SpecEntry = AddedSpec | EditedSpec

/** The name a specification row shows. */
export function specName(mode: EditorMode, entry: SpecEntry): string {
  return text((entry as Record<string, unknown>)[SPEC_KEYS[mode].name])
}

function blankSpec(mode: EditorMode): Record<string, string> {
  return mode === 'add' ? { name: '', count: '', price: '' } : { specs_name: '', store_count: '', sell_price: '', specsId: '' }
}

/** A whole address with the Image base address taken off, as the backend stores it. */
export function withoutBase(base: string, address: string): string {
  return base !== '' && address.startsWith(base) ? address.slice(base.length) : address
}

/** The reason an upload failed, as the member is told it. */
function failure(r: UploadOutcome, fallback: string): string {
  return (!r.ok && r.message) || fallback
}

export function useProductEditor(ctx: PageContext, mode: EditorMode) {
  const keys = SPEC_KEYS[mode]
  const state = reactive({
    storeId: '',
    /** Edit mode only. */
    productId: '',
    product_name: '',
    content: '',
    freight: '',
    styleId: '',
    /** The Category name shown. */
    styleName: '',
    is_sell: '' as Shelf | '',
    /** The character count of `content` (the backend's and the forms' own name). */
    jianjeSize: 0,
    /** Server path of the cover. */
    list_img: '',
    /** Edit mode: the newly picked cover's local address, and whether the stored cover was replaced or deleted. */
    list_img_temp: '',
    listImgFlag: false,
    /** Add mode: local addresses of the chosen pictures. Edit mode: whole addresses of the kept ones. */
    images1_arr_temp: [] as string[],
    images2_arr_temp: [] as string[],
    /** Edit mode: local addresses of the pictures chosen anew. */
    images1_arr_temp_upload: [] as string[],
    images2_arr_temp_upload: [] as string[],
    /** Server paths collected during one submission. */
    images1_arr: [] as string[],
    images2_arr: [] as string[],
    /** Add mode: the uploaded video's server path. Edit mode: the kept video's whole address. */
    video_path: '',
    /** The newly picked video's local address; in Edit mode its server path once uploaded. */
    video_pathTemp: '',
    /** Add mode: false while a video upload runs, or after it failed in transport. */
    vidStatus: true,
    /** The specification entries shown, in order (guige, specification). */
    Guig: [] as SpecEntry[],
    /** The entry in the specification editor. */
    Gg: blankSpec(mode),
    /** Position in `Guig` of the entry being edited; empty for a new one. */
    GgIdx2: '' as number | '',
    /** The specification editor is open. */
    GgFlag: false,
    uploadImageSize: TILE_LIMIT,
    /** Edit mode: where the product's load stands; a product that did not arrive is not offered for editing. */
    loadState: (mode === 'add' ? 'ready' : 'loading') as LoadState,
  })

  // The picked files behind the local addresses the state shows, for uploading them.
  const files = new Map<string, LocalFile>()
  let newVideo: LocalFile | null = null
  // Bumped by every submission: answers to an earlier one's uploads are dropped.
  let submission = 0
  const leave = leaveAfter(ctx, { delay: LEAVE_MS })

  const category = useCategoryPicker(ctx, (c) => {
    state.styleName = c.style_name
    state.styleId = c.styleId
  })

  const kept = (g: Group) => (g === 1 ? state.images1_arr_temp : state.images2_arr_temp)
  const added = (g: Group) => (mode === 'add' ? kept(g) : g === 1 ? state.images1_arr_temp_upload : state.images2_arr_temp_upload)
  /** Every picture a group shows: Edit mode's kept ones first, then the new ones. */
  const shown = (g: Group) => (mode === 'add' ? kept(g) : [...kept(g), ...added(g)])

  /** What the view draws beyond the state's own fields. */
  const view = reactive({
    mode,
    contentPlaceholder: mode === 'add' ? '请输入商品介绍(选填)' : '请输入商品介绍',
    get cover(): string {
      if (mode === 'add' || !state.listImgFlag) return ctx.api.media(state.list_img)
      return state.list_img_temp
    },
    get carousel() {
      return shown(1)
    },
    get details() {
      return shown(2)
    },
    canAdd: (g: Group) => shown(g).length <= state.uploadImageSize,
    get video(): string {
      return state.video_path !== '' && mode === 'edit' ? state.video_path : ctx.api.media(state.video_pathTemp)
    },
    /** Add mode hides the player under the specification editor. */
    get videoSection(): boolean {
      return mode === 'edit' || !state.GgFlag
    },
    specKeys: keys,
    specName: (entry: SpecEntry) => specName(mode, entry),
  })

  async function pickCover() {
    const [file] = await chooseImages(ctx, 1)
    if (!file) return
    if (mode === 'add') {
      ctx.feedback.showLoading(UPLOADING, { mask: true })
      const r = await uploadImage(ctx, file)
      ctx.feedback.hideLoading()
      if (r.ok) state.list_img = r.path
      else ctx.feedback.toast(failure(r, UPLOAD_FAILED))
      return
    }
    state.list_img_temp = file.path
    state.list_img = ''
    state.listImgFlag = true
    const r = await uploadImage(ctx, file)
    // A later pick or a delete has taken this cover's place.
    if (state.list_img_temp !== file.path) return
    if (r.ok) {
      state.list_img = r.path
      return
    }
    // The tile goes back to an upload tile rather than show a cover that would not be saved.
    state.list_img_temp = ''
    ctx.feedback.toast(failure(r, UPLOAD_FAILED))
  }

  function removeCover() {
    state.list_img = ''
    if (mode === 'edit') {
      state.list_img_temp = ''
      state.listImgFlag = true
    }
  }

  async function addPictures(g: Group) {
    const picked = await chooseImages(ctx, MAX_PICK)
    for (const f of picked) {
      files.set(f.path, f)
      added(g).push(f.path)
    }
  }

  /** Removes the picture at `index` of the group as shown. */
  function removePicture(g: Group, index: number) {
    const k = kept(g)
    if (mode === 'add' || index < k.length) k.splice(index, 1)
    else added(g).splice(index - k.length, 1)
  }

  async function pickVideo() {
    const file = await chooseVideo(ctx)
    if (!file) return
    state.video_pathTemp = file.path
    if (mode === 'edit') {
      newVideo = file
      return
    }
    state.vidStatus = false
    ctx.feedback.showLoading(UPLOADING, { mask: true })
    const r = await uploadImage(ctx, file, { video: true })
    ctx.feedback.hideLoading()
    // Removed while it went up: the removal already settled the state.
    if (state.video_pathTemp !== file.path) return
    if (!r.ok && r.transport) return ctx.feedback.toast(VIDEO_UPLOAD_FAILED)
    state.vidStatus = true
    if (r.ok) {
      state.video_path = r.path
      return
    }
    // A refused video is taken off the player too: the product would be saved without it.
    state.video_pathTemp = ''
    ctx.feedback.toast(failure(r, VIDEO_UPLOAD_FAILED))
  }

  function removeVideo() {
    if (mode === 'add') {
      state.video_path = ''
      state.video_pathTemp = ''
      state.vidStatus = true
    } else if (state.video_path !== '') {
      state.video_path = ''
    } else {
      state.video_pathTemp = ''
      newVideo = null
    }
  }

  function openSpec(index: number | '') {
    state.GgIdx2 = index
    const entry = index === '' ? undefined : (state.Guig[index] as Record<string, unknown> | undefined)
    const g = blankSpec(mode)
    if (entry) {
      g[keys.name] = text(entry[keys.name])
      g[keys.count] = text(entry[keys.count])
      g[keys.price] = text(entry[keys.price])
      if (mode === 'edit') g.specsId = text(entry.specsId)
    }
    state.Gg = g
    state.GgFlag = true
  }

  function closeSpec() {
    state.GgFlag = false
    state.Gg = blankSpec(mode)
    state.GgIdx2 = ''
  }

  function saveSpec() {
    const g = state.Gg
    if (g[keys.name] === '' || g[keys.count] === '' || g[keys.price] === '') return ctx.feedback.toast(SPEC_INCOMPLETE)
    const index = state.GgIdx2
    let entry: SpecEntry
    if (mode === 'add') {
      entry = { name: g.name, price: g.price, count: g.count }
    } else {
      entry = { specs_name: g.specs_name, sell_price: g.sell_price, store_count: g.store_count }
      // A received entry keeps its id as it came; one added here has none.
      const was = index === '' ? undefined : (state.Guig[index] as EditedSpec | undefined)
      if (was && was.specsId !== undefined && was.specsId !== '') entry.specsId = was.specsId
    }
    if (index === '') state.Guig.push(entry)
    else state.Guig.splice(index, 1, entry)
    closeSpec()
  }

  /** The fields both modes send. */
  function product(images1: string[], images2: string[], video_path: string) {
    return {
      storeId: state.storeId,
      product_name: state.product_name,
      content: state.content,
      list_img: state.list_img,
      styleId: state.styleId,
      freight: state.freight,
      is_sell: state.is_sell,
      images1: images1.join(','),
      images2: images2.join(','),
      video_path,
      specs: JSON.stringify(state.Guig),
    }
  }

  async function send(fields: ReturnType<typeof product> & { productId?: string }, loading: string) {
    const reply = await ctx.api.request('addProduct', fields, { loading })
    if (!reply) return
    ctx.feedback.toast(text(reply.message))
    return () => ctx.nav.back()
  }

  /**
   * Uploads a submission's pictures all at once and puts each path in its picture's place, so a group keeps
   * the order its pictures were picked in whichever upload finishes first; answers true once every group has
   * all its paths, false at the first failure (after telling it).
   */
  function uploadGroups(run: number, groups: Record<Group, string[]>, notices: boolean): Promise<boolean> {
    const lists: Record<Group, string[]> = { 1: state.images1_arr, 2: state.images2_arr }
    const answered: Record<Group, number> = { 1: 0, 2: 0 }
    const complete = (g: Group) => answered[g] === groups[g].length
    if (complete(1) && complete(2)) return Promise.resolve(true)
    return new Promise((resolve) => {
      for (const g of [1, 2] as const) {
        for (const [i, path] of groups[g].entries()) {
          if (notices) ctx.feedback.showLoading(UPLOADING, { mask: true })
          const file = files.get(path)
          const upload: Promise<UploadOutcome> = file ? uploadImage(ctx, file) : Promise.resolve({ ok: false })
          void upload.then((r) => {
            if (run !== submission) return
            if (!r.ok) {
              ctx.feedback.hideLoading()
              ctx.feedback.toast(failure(r, UPLOAD_FAILED))
              return resolve(false)
            }
            lists[g][i] = r.path
            answered[g]++
            if (!complete(g)) return
            if (notices) ctx.feedback.hideLoading()
            if (complete(1) && complete(2)) resolve(true)
          })
        }
      }
    })
  }

  function start(isSell: Shelf): number {
    state.is_sell = isSell
    state.images1_arr = []
    state.images2_arr = []
    ctx.feedback.showLoading(LOADING, { mask: true })
    return ++submission
  }

  async function submitAdd(isSell: Shelf) {
    const run = start(isSell)
    if (state.list_img === '') return ctx.feedback.toast(NO_COVER)
    if (state.images1_arr_temp.length === 0) return ctx.feedback.toast(NO_CAROUSEL)
    if (state.images2_arr_temp.length === 0) return ctx.feedback.toast(NO_DETAILS)
    const uploaded = await uploadGroups(run, { 1: [...state.images1_arr_temp], 2: [...state.images2_arr_temp] }, true)
    // A video still going up, or lost in transport, holds the product back until it answers or is removed.
    if (!uploaded || run !== submission || !state.vidStatus) return
    return send(product(state.images1_arr, state.images2_arr, state.video_path), SUBMITTING)
  }

  async function submitEdit(isSell: Shelf) {
    const run = start(isSell)
    const uploaded = await uploadGroups(run, { 1: [...state.images1_arr_temp_upload], 2: [...state.images2_arr_temp_upload] }, false)
    if (!uploaded || run !== submission) return
    if (newVideo) {
      const video = newVideo
      const r = await uploadImage(ctx, video, { video: true })
      if (run !== submission) return
      if (!r.ok) {
        ctx.feedback.hideLoading()
        return ctx.feedback.toast(failure(r, VIDEO_UPLOAD_FAILED))
      }
      // Sent as this path from now on; a later submission does not upload it again.
      if (newVideo === video) newVideo = null
      state.video_pathTemp = r.path
    }
    const base = ctx.api.linkUrl
    state.images1_arr.push(...state.images1_arr_temp.map((a) => withoutBase(base, a)))
    state.images2_arr.push(...state.images2_arr_temp.map((a) => withoutBase(base, a)))
    const video = state.video_path !== '' ? withoutBase(base, state.video_path) : state.video_pathTemp
    return send({ ...product(state.images1_arr, state.images2_arr, video), productId: state.productId }, LOADING)
  }

  async function load() {
    state.loadState = 'loading'
    const got = await fetchRecord(ctx, 'productInfo', { productId: state.productId, memberId: ctx.storage.get('memberId') })
    state.loadState = got.state
    if (got.state !== 'ready') return
    const p = toEditableProduct(got.reply.data)
    state.product_name = p.product_name
    state.content = p.content
    state.jianjeSize = charCount(p.content)
    state.images1_arr_temp.push(...p.carousel)
    if (p.video !== '') state.video_path = p.video
    state.freight = p.freight
    state.list_img = p.list_img
    state.styleName = p.style_name
    state.styleId = p.styleId
    state.images2_arr_temp.push(...p.details)
    state.Guig = p.specs
  }

  return {
    state,
    view,
    category,
    actions: {
      setContent(value: string) {
        state.content = clip(value, CONTENT_MAX)
        state.jianjeSize = charCount(state.content)
      },
      pickCover,
      removeCover,
      addPictures,
      removePicture,
      pickVideo,
      removeVideo,
      openCategory: () => category.open(),
      /** "添加规格": a new, empty entry. */
      addSpec: () => openSpec(''),
      /** A tap on a row: that entry. */
      editSpec: (index: number) => openSpec(index),
      removeSpec(index: number) {
        state.Guig.splice(index, 1)
      },
      cancelSpec: closeSpec,
      saveSpec,
      /** "上架出售" (1) or "放入仓库" (2). */
      submit: (isSell: Shelf) => leave(() => (mode === 'add' ? submitAdd(isSell) : submitEdit(isSell))),
      /** Asks for the product again after it failed to arrive. */
      retry: () => load(),
    },
    onLoad(query: { storeId?: string; productId?: string }) {
      state.storeId = query.storeId ?? ''
      if (mode === 'add') return
      state.productId = query.productId ?? ''
      return load()
    },
  }
}

export type ProductEditor = ReturnType<typeof useProductEditor>
