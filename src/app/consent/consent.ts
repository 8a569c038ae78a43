// The packaged app's first launch asks for the consent to its privacy guide before
// anything else runs: no request, no reading of the session by the app, no permission.
// "同意" is kept with the guide's version and the app starts; a new version of the
// guide asks again. A first "不同意" explains why the app cannot go on without it; a
// second one leaves the app (Android; an iOS app may not close itself, so there the
// guide stays until it is answered).
import { createApp, h, ref } from 'vue'
import { storage } from '../../platform/storage'
import ConsentGuide from './ConsentGuide.vue'

/** The version of the privacy guide and the agreements it links to: raised with them, it asks every user again. */
export const PRIVACY_GUIDE_VERSION = '2027-01'
export const CONSENT_KEY = 'privacy_consent'

export type ConsentStep = 'guide' | 'explain'
export type ConsentAnswer = 'agree' | 'disagree' | 'leave' | 'review'

/** Whether the user has agreed to the guide of this version. */
export function hasConsented(): boolean {
  return storage.get(CONSENT_KEY) === PRIVACY_GUIDE_VERSION
}

export interface ConsentOptions {
  /** whether the app can close itself */
  canLeave: boolean
  /** closes the app */
  leave(): void
  /** shows an agreement's page over the guide */
  read(url: string): void
}

/**
 * Resolves once the user has agreed to the guide (at once when that was done before, for
 * this version); until then it never resolves.
 */
export async function consentFirst({ canLeave, leave, read }: ConsentOptions): Promise<void> {
  if (hasConsented()) return
  const step = ref<ConsentStep>('guide')
  const host = document.createElement('div')
  host.className = 'consent-host'
  document.body.appendChild(host)
  let answered: (answer: ConsentAnswer) => void = () => undefined
  const guide = createApp({
    render: () => h(ConsentGuide, { step: step.value, canLeave, read, onAnswer: (answer: ConsentAnswer) => answered(answer) }),
  })
  guide.mount(host)
  const next = () => new Promise<ConsentAnswer>((resolve) => (answered = resolve))
  let explained = false
  for (;;) {
    const answer = await next()
    if (answer === 'agree') break
    if (answer === 'review') step.value = 'guide'
    else if (answer === 'leave' || (answer === 'disagree' && explained && canLeave)) leave()
    else {
      explained = true
      step.value = 'explain'
    }
  }
  storage.set(CONSENT_KEY, PRIVACY_GUIDE_VERSION)
  guide.unmount()
  host.remove()
}
