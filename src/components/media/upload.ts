import type { PageContext } from '@/app/runtime'
import { rec, text, type ReplyData } from '@/app/safe'
import type { LocalFile } from '@/platform/types'
import { parseEnvelope, TIMEOUT_MS, type Envelope } from '@/components/api'
import { isOk } from '@/components/api/endpoints'

/** A failure is a refusal (with the backend's `message`) or, with `transport`, no answer at all. */
export type UploadOutcome = { ok: true; path: string } | { ok: false; message?: string; transport?: true }

/** The largest number of pictures a picker hands over at once. */
export const MAX_PICK = 9

/**
 * The phone's picture picker: album or camera, offering the full-size and the compressed picture.
 * One picture unless the page asks for more (at most nine).
 */
export function chooseImages(ctx: PageContext, count = 1): Promise<LocalFile[]> {
  const n = Math.min(Math.max(1, Math.floor(count)), MAX_PICK)
  return ctx.platform.media.chooseImage({ count: n, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }).catch(() => [])
}

/** The phone's video picker: one video from the camera or the album, or null when none was picked. */
export const NOT_A_VIDEO = '请选择视频文件'

// Some phones hand a file without its type; its name's ending says what it is then.
const VIDEO_ENDING = /\.(mp4|m4v|mov|3gp|3g2|webm|mkv|avi|wmv|flv|mpe?g|ts)$/i

/** A picked file is a video by its type, or, when it has none, by its name. */
export function isVideo(file: Pick<LocalFile, 'type' | 'name'>): boolean {
  const type = (file.type ?? '').trim().toLowerCase()
  if (type !== '') return type.startsWith('video/')
  return VIDEO_ENDING.test(file.name ?? '')
}

/**
 * The video picker, from the camera or the album. A file that is not a video is said so and answered as
 * no pick, so nothing uploads it and what was picked before stays.
 */
export async function chooseVideo(ctx: PageContext): Promise<LocalFile | null> {
  const file = await ctx.platform.media.chooseVideo({ sourceType: ['camera', 'album'] }).catch(() => null)
  if (!file) return null
  if (isVideo(file)) return file
  ctx.feedback.toast(NOT_A_VIDEO)
  return null
}

/**
 * Uploads one picked file to `User/uploadImage` (file field "image"; `type` 2 marks a video) and reads the
 * reply itself: no loading notice and no toast here, each page decides what the user sees.
 */
export async function uploadImage(ctx: PageContext, file: LocalFile, opts: { video?: boolean } = {}): Promise<UploadOutcome> {
  let body: string
  try {
    body = await ctx.platform.uploader.upload(ctx.api.url('uploadImage'), file, 'image', opts.video ? { type: '2' } : {}, TIMEOUT_MS)
  } catch {
    return { ok: false, transport: true }
  }
  // The uploader answers the text of the upload endpoint's reply.
  const env = parseEnvelope(body) as Envelope<ReplyData<'uploadImage'>> | null
  if (!env) return { ok: false }
  const path = text(rec(env.data).image_path)
  if (isOk(env.code) && path !== '') return { ok: true, path }
  return { ok: false, message: text(env.message) }
}

/**
 * Uploads several files at once. Answers the paths in the order the uploads finished once all have, or
 * null as soon as one fails (the page then does not go on).
 */
export function uploadAll(ctx: PageContext, files: LocalFile[]): Promise<string[] | null> {
  if (files.length === 0) return Promise.resolve([])
  return new Promise((resolve) => {
    const paths: string[] = []
    let failed = false
    for (const f of files) {
      void uploadImage(ctx, f).then((r) => {
        if (failed) return
        if (!r.ok) {
          failed = true
          resolve(null)
          return
        }
        paths.push(r.path)
        if (paths.length === files.length) resolve(paths)
      })
    }
  })
}

/** One file picked for a later upload: the file kept for the upload, its local address shown from the page state. */
export interface PickedFile {
  readonly file: LocalFile | null
  pick(): Promise<void>
  clear(): void
}

export function pickedFile<K extends string>(
  state: Record<K, string>,
  field: K,
  choose: () => Promise<LocalFile | null | undefined>,
): PickedFile {
  let file: LocalFile | null = null
  return {
    get file() {
      return file
    },
    async pick() {
      const chosen = await choose()
      // Cancelling the picker keeps what was picked before.
      if (!chosen) return
      file = chosen
      state[field] = chosen.path
    },
    clear() {
      file = null
      state[field] = ''
    },
  }
}
