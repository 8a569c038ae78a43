// Which outside addresses the app will open.

function protocolOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || !url) return undefined
  try {
    return new URL(url).protocol
  } catch {
    return undefined
  }
}

/** An update package or page may come only from a secure address. */
export function isSecureAddress(url: unknown): url is string {
  return protocolOf(url) === 'https:'
}

/** A web page shown in the app: http or https only, never script or local files. */
export function isWebAddress(url: unknown): url is string {
  const protocol = protocolOf(url)
  return protocol === 'https:' || protocol === 'http:'
}

/**
 * The sandbox of a frame showing `address`: scripts, forms and pop-ups, and its own
 * origin only for a page of another origin. A page of the app's own origin (or one
 * that cannot be read) never gets it, as with its scripts it could reach the app.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  let own = true
  try {
    own = new URL(address).origin === new URL(appOrigin).origin
  } catch {
    own = true
  }
  return own ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-same-origin allow-forms allow-popups'
}
