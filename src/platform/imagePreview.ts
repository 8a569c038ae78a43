// The image previewer: pictures shown full screen, swiped through, with their position.
import { facility } from './facility'

export interface ImagePreview {
  /** shows `urls` starting at `current` (an index), wrapping around at both ends */
  show(urls: string[], current: number): void
}

export const imagePreview = facility<ImagePreview>({
  show(urls, current) {
    if (!urls.length) return
    void import('./imagePreviewVant').then((m) => m.showPreview(urls, current))
  },
})
