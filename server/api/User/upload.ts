import { ApiError, handle, ok } from '../endpoint'
import { keepUpload, uploaderOf } from '../../guard/uploads'

const MB = 1024 * 1024

type Kind = { ext: string; video: boolean }

/** Recognises a file by its first bytes; the name and the declared type are not trusted. */
export function sniff(b: Buffer): Kind | null {
  const at = (offset: number, ascii: string) =>
    b.length >= offset + ascii.length && b.toString('latin1', offset, offset + ascii.length) === ascii
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', video: false }
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', video: false }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { ext: 'gif', video: false }
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { ext: 'webp', video: false }
  if (at(4, 'ftyp')) {
    const brand = b.toString('latin1', 8, 12)
    if (brand === 'qt  ') return { ext: 'mov', video: true }
    // Still-image brands share the box layout with videos.
    if (/^(heic|heix|mif1|msf1|avif)$/.test(brand)) return null
    return { ext: 'mp4', video: true }
  }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3 && b.subarray(0, 64).includes('webm'))
    return { ext: 'webm', video: true }
  return null
}

export const handlers = handle({
  uploadImage: async (ctx) => {
    // The app sends no memberId with an upload: the session says whose it is.
    const memberId = await uploaderOf(ctx)
    const video = ctx.fields.type === '2'
    const file = ctx.file
    if (!file || (file.size === 0 && !file.truncated)) throw new ApiError('请选择要上传的文件')
    const limit = video ? ctx.config.limits.videoMaxBytes : ctx.config.limits.pictureMaxBytes
    if (file.truncated || file.size > limit) throw new ApiError(`${video ? '视频' : '图片'}不能超过${Math.floor(limit / MB)}MB`)
    const kind = sniff(file.head)
    if (!kind || kind.video !== video)
      throw new ApiError(video ? '只能上传mp4、webm或mov格式的视频' : '只能上传jpg、png、webp或gif格式的图片')
    // The server names the file: nothing from the upload reaches the path.
    return ok({ image_path: await keepUpload(ctx, memberId, file, kind) }, '上传成功')
  },
})
