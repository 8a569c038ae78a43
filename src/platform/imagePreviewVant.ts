/*
 * Opens Vant's looping picture preview at an index kept within the list.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPreview(urls: string[], current: number): void {
  // With three pictures, 5 becomes 2 and -1 becomes 0.
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1), loop: true, showIndex: true })
}
