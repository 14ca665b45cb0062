/*
 * Lets the user pick images or a video through a temporary file input and wraps each as a
 * `LocalFile` with an object URL. Images are cut to the requested count and perhaps shrunk first;
 * a video is wrapped as picked. A dismissed picker gives an empty list or null, not a rejection.
 */
import type { LocalFile, MediaPicker } from './types'

function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function compress(file: File): Promise<Blob> {
  const { default: Compressor } = await import('compressorjs')
  return new Promise((resolve) => {
    // An image that cannot be compressed resolves as the original file, so one failure does not
    // lose the whole selection.
    new Compressor(file, { quality: 0.7, maxWidth: 1600, success: resolve, error: () => resolve(file) })
  })
}

function toLocal(blob: Blob, name: string): LocalFile {
  return { path: URL.createObjectURL(blob), file: blob, name, size: blob.size, type: blob.type }
}

export const browserMedia: MediaPicker = {
  async chooseImage({ count, sourceType, sizeType }) {
    const camera = sourceType?.length === 1 && sourceType[0] === 'camera'
    // The input has no upper limit of its own: with a count of 3 and five files picked, the first
    // three are kept.
    const files = (await pickFiles('image/*', count > 1, camera)).slice(0, count)
    // Offered both sizes, the picker hands the compressed one: it is what goes over slow networks.
    const wantCompressed = !sizeType || sizeType.includes('compressed')
    return Promise.all(
      files.map(async (f) => {
        // Only these formats above 307200 bytes are shrunk: a 2 MB JPEG is, a 200 KB one or a GIF
        // is not.
        const canShrink = wantCompressed && /^image\/(jpeg|png|webp)$/.test(f.type) && f.size > 300 * 1024
        return toLocal(canShrink ? await compress(f) : f, f.name)
      }),
    )
  },
  async chooseVideo({ sourceType } = {}) {
    const camera = sourceType?.length === 1 && sourceType[0] === 'camera'
    const [f] = await pickFiles('video/*', false, camera)
    return f ? toLocal(f, f.name) : null
  },
  previewImage(urls, current = 0) {
    void import('./preview').then((m) => m.preview(urls, current))
  },
}
