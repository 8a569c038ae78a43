// What the app does once the first screen has settled: the service worker is registered
// (its precaching would otherwise share the network with the first screen's pictures),
// and the code of the screens a tap away (the performance tab with its chart library,
// the mine tab) is fetched into the browser's cache without being run.

/** how long after the page's load the first screen is taken to have settled */
export const SETTLE_MS = 2500

interface IdleOptions {
  /** the service worker's address ('' for none) */
  worker: string
  scope: string
}

function whenIdle(run: () => void) {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 0)
}

function saveData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  return connection?.saveData === true
}

/** The files index.html names for fetching ahead. */
export function filesToFetchAhead(doc: Document = document): string[] {
  const meta = doc.querySelector('meta[name="lumora-idle-fetch"]')
  return (meta?.getAttribute('content') ?? '').split(/\s+/).filter(Boolean)
}

function fetchAhead(files: string[]) {
  for (const href of files) {
    if (document.head.querySelector(`link[rel="prefetch"][href="${CSS.escape(href)}"]`)) continue
    const link = document.createElement('link')
    link.rel = 'prefetch'
    link.href = href
    // the same request a module script or a style sheet of the app makes, so that the cached copy is taken
    link.crossOrigin = ''
    document.head.appendChild(link)
  }
}

/** Once the page has loaded and the first screen has settled, while the browser is idle. */
export function afterFirstScreen({ worker, scope }: IdleOptions): void {
  if (typeof window === 'undefined') return
  const start = () =>
    setTimeout(
      () =>
        whenIdle(() => {
          if (worker && 'serviceWorker' in navigator) {
            navigator.serviceWorker
              .register(worker, { scope })
              .catch((error: unknown) => console.warn('the service worker was not registered', error))
          }
          if (!saveData()) fetchAhead(filesToFetchAhead())
        }),
      SETTLE_MS,
    )
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
