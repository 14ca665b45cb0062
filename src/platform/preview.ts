/*
 * Opens Vant's image viewer at a zero-based position, with a close button.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
