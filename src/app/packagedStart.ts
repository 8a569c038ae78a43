// The packaged app's start: its kept values and version are read, then its privacy guide
// is answered, and only then does the app start. A guide that cannot be shown (its code
// could not be read) leaves no empty window: the app says it could not load and offers
// to load again, and nothing of the app runs meanwhile.

/** what the start needs of the packaged side */
export interface PackagedStart {
  preparePackaged(): Promise<void>
  consentBeforeStart(): Promise<void>
}

export const START_FAILED_TEXT = '加载失败'
export const RELOAD_TEXT = '重新加载'

export async function startPackagedApp(packaged: Promise<PackagedStart>, start: () => void, reload: () => void): Promise<void> {
  try {
    const p = await packaged
    await p.preparePackaged().catch((error: unknown) => console.error('start: the packaged app could not prepare', error))
    await p.consentBeforeStart()
  } catch (error) {
    console.error('start: the privacy guide could not be shown', error)
    showStartFailure(reload)
    return
  }
  start()
}

/** A plain page of its own (the app's styles may be what failed): the failure and the button that loads again. */
export function showStartFailure(reload: () => void, doc: Document = document): void {
  if (doc.querySelector('.start-failure')) return
  const box = doc.createElement('div')
  box.className = 'start-failure'
  box.setAttribute('role', 'alert')
  box.style.cssText =
    'position:fixed;inset:0;z-index:100;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#f8f8f8;color:#333;font-size:15px'
  const text = doc.createElement('p')
  text.textContent = START_FAILED_TEXT
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = RELOAD_TEXT
  button.style.cssText =
    'min-width:120px;min-height:44px;padding:0 16px;border:1px solid #077de7;border-radius:22px;background:#fff;color:#0669c4;font-size:15px'
  button.addEventListener('click', () => reload(), { once: true })
  box.append(text, button)
  doc.body.appendChild(box)
}
