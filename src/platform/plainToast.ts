// The toast drawn without the library, for when its code cannot be fetched (offline on a
// first visit): the text in a dark box at the middle of the screen, read out as a status.
const CLASS = 'plain-toast'

let shown: { box: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined

export function plainToast(text: string, duration = 1500): void {
  if (typeof document === 'undefined') return
  if (shown) {
    clearTimeout(shown.timer)
    shown.box.remove()
  }
  const box = document.createElement('div')
  box.className = CLASS
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  box.textContent = text
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    zIndex: '3000',
    maxWidth: '70%',
    padding: '8px 12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
    wordBreak: 'break-word',
    whiteSpace: 'pre-wrap',
    pointerEvents: 'none',
  })
  document.body.appendChild(box)
  const timer = setTimeout(() => {
    box.remove()
    if (shown?.box === box) shown = undefined
  }, duration)
  shown = { box, timer }
}

/** Takes the toast away at once (the library's toast has come in its place). */
export function hidePlainToast(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  shown.box.remove()
  shown = undefined
}
