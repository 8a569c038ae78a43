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
