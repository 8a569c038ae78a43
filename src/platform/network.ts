// Whether the phone has a network, and word when it comes back.
import { facility } from './facility'

export interface Network {
  /** false when the phone says it has no network */
  online(): boolean
  /** `listener` runs each time the network returns; the returned function stops it */
  onOnline(listener: () => void): () => void
}

export const network = facility<Network>({
  online() {
    return typeof navigator === 'undefined' || navigator.onLine !== false
  },
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined
    window.addEventListener('online', listener)
    return () => window.removeEventListener('online', listener)
  },
})
