import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import './preview.css'

const TITLE = '图片预览'

/** The kit draws the preview's pictures, close mark and mask unnamed: name them for a screen reader. */
function nameParts(root: Element, count: number): void {
  root.setAttribute('aria-label', TITLE)
  root.querySelectorAll('.van-image-preview__image img').forEach((img, i) => {
    if (!img.getAttribute('alt')) img.setAttribute('alt', `第${i + 1}张，共${count}张`)
  })
  root.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
  document.querySelector('.k-preview-mask')?.setAttribute('aria-label', '关闭' + TITLE)
}

export function preview(urls: string[], current: number): void {
  let watch: MutationObserver | undefined
  showImagePreview({
    images: urls,
    startPosition: current,
    closeable: true,
    className: 'k-preview',
    overlayClass: 'k-preview-mask',
    onClose: () => watch?.disconnect(),
  })
  // The preview is drawn in the kit's next render; its pictures may come in later as the member swipes.
  requestAnimationFrame(() => {
    const root = document.querySelector('.k-preview')
    if (!root) return
    nameParts(root, urls.length)
    watch = new MutationObserver(() => nameParts(root, urls.length))
    watch.observe(root, { childList: true, subtree: true })
  })
}
