// File download: fetches a file into a local address the screen can draw or share, and
// reports the HTTP status so the caller decides what counts as downloaded. The packaged
// app downloads natively (packagedHttp.ts), as a picture's host need not let its
// page's origin read it.
import { facility } from './facility'
import { byPlatform } from './native'

export const DOWNLOAD_TIMEOUT_MS = 60_000

export interface DownloadResult {
  statusCode: number
  /** a local address of the file; '' when the status is not 200 */
  tempFilePath: string
}

export interface Downloader {
  /** undefined when nothing came back (network failure, time-out) */
  downloadFile(url: string): Promise<DownloadResult | undefined>
  /** frees a local address made by `downloadFile` or an export */
  release(path: string): void
}

export const downloader = facility<Downloader>(
  byPlatform<Downloader>('downloader', {
    async downloadFile(url) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS)
      try {
        const response = await fetch(url, { signal: controller.signal })
        if (response.status !== 200) return { statusCode: response.status, tempFilePath: '' }
        return { statusCode: 200, tempFilePath: URL.createObjectURL(await response.blob()) }
      } catch {
        return undefined
      } finally {
        clearTimeout(timer)
      }
    },
    release(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }),
)
