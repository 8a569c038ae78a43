// Picture information and a drawing canvas that exports to a PNG file. Pictures from other
// hosts are loaded with CORS so that the canvas stays exportable.
import { facility } from './facility'

export interface PictureInfo {
  width: number
  height: number
  path: string
}

/** A picture placed on the canvas, in layout pixels. */
export interface DrawItem {
  src: string
  x: number
  y: number
  width: number
  height: number
}

export interface DrawingCanvas {
  /** the drawing area in layout pixels; what is drawn stays */
  resize(width: number, height: number): void
  /** loads the pictures and draws them in order; without `keep` the canvas is cleared first */
  draw(items: DrawItem[], keep: boolean): Promise<boolean>
  /** the rectangle as a PNG file's local address; undefined when the export fails */
  toPngFile(x: number, y: number, width: number, height: number): Promise<string | undefined>
}

export interface Canvas {
  pictureInfo(src: string): Promise<PictureInfo | undefined>
  drawingCanvas(element: HTMLCanvasElement): DrawingCanvas
}

function loadPicture(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image()
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}

function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png')
    } catch {
      // a canvas holding a picture without CORS cannot be exported
      resolve(null)
    }
  })
}

function drawingCanvas(element: HTMLCanvasElement): DrawingCanvas {
  const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1))
  const context = () => element.getContext('2d')

  return {
    resize(width, height) {
      const w = Math.round(width * ratio)
      const h = Math.round(height * ratio)
      if (element.width === w && element.height === h) return
      // resizing clears a canvas: carry the drawing over through a copy
      let copy: HTMLCanvasElement | undefined
      if (element.width > 0 && element.height > 0) {
        copy = document.createElement('canvas')
        copy.width = element.width
        copy.height = element.height
        copy.getContext('2d')?.drawImage(element, 0, 0)
      }
      element.width = w
      element.height = h
      element.style.width = `${width}px`
      element.style.height = `${height}px`
      if (copy) context()?.drawImage(copy, 0, 0)
    },
    async draw(items, keep) {
      const pictures = await Promise.all(items.map((item) => loadPicture(item.src)))
      const g = context()
      if (!g) return false
      if (!keep) g.clearRect(0, 0, element.width, element.height)
      items.forEach((item, i) => {
        const picture = pictures[i]
        if (picture) g.drawImage(picture, item.x * ratio, item.y * ratio, item.width * ratio, item.height * ratio)
      })
      return pictures.every(Boolean)
    },
    async toPngFile(x, y, width, height) {
      const w = Math.round(width * ratio)
      const h = Math.round(height * ratio)
      if (w <= 0 || h <= 0) return undefined
      const out = document.createElement('canvas')
      out.width = w
      out.height = h
      out.getContext('2d')?.drawImage(element, Math.round(x * ratio), Math.round(y * ratio), w, h, 0, 0, w, h)
      const blob = await canvasToBlob(out)
      return blob ? URL.createObjectURL(blob) : undefined
    },
  }
}

export const canvas = facility<Canvas>({
  async pictureInfo(src) {
    const img = await loadPicture(src)
    if (!img || !img.naturalWidth || !img.naturalHeight) return undefined
    return { width: img.naturalWidth, height: img.naturalHeight, path: src }
  },
  drawingCanvas,
})
