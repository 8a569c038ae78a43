// A layer just shown over the screens (a dialog, an action sheet, the dialog screen, the
// payment pad) does not take a tap meant for what was there before it. Until it has
// settled, every press, release, click and Enter aimed at it is swallowed, and so is
// any tap whose press began before it had settled: the second touch of a double tap on
// one dialog's button never answers the dialog that opened in its place.
//
// The settling time is a fixed 400 ms rather than the end of the opening transition: it
// covers the library's 300 ms pop-in and the dialog screen's fade with some margin, it
// is longer than the gap between the two touches of a fast double tap, and it holds
// the same where no transition runs (reduced motion, a layer drawn without one).

export const SETTLE_MS = 400

interface Layer {
  holds(target: EventTarget | null): boolean
  shownAt: number
}

const layers = new Set<Layer>()
/** when the press of the gesture under way began */
let pressedAt: number | undefined
let listening = false
/** the program itself is pressing (the back closing a layer), not a finger */
let byProgram = false

const now = () => Date.now()

function layerOf(target: EventTarget | null): Layer | undefined {
  return [...layers].find((layer) => layer.holds(target))
}

function swallow(event: Event): void {
  event.stopImmediatePropagation()
  if (event.cancelable) event.preventDefault()
}

function unsettled(layer: Layer, at: number): boolean {
  return at - layer.shownAt < SETTLE_MS
}

function onPress(event: Event): void {
  if (byProgram) return
  const at = now()
  pressedAt = at
  const layer = layerOf(event.target)
  if (layer && unsettled(layer, at)) swallow(event)
}

function onRelease(event: Event): void {
  if (byProgram) return
  const layer = layerOf(event.target)
  if (!layer) return
  const at = now()
  // a click from a key or from the program has no press of its own
  const fromPress = !(event.type === 'click' && (event as MouseEvent).detail === 0)
  const began = fromPress ? (pressedAt ?? at) : at
  // a tap counts only when its press came after the layer had settled
  if (unsettled(layer, began)) swallow(event)
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const layer = layerOf(event.target)
  if (layer && unsettled(layer, now())) swallow(event)
}

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  const options = { capture: true, passive: false }
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) window.addEventListener(type, onPress, options)
  for (const type of ['pointerup', 'touchend', 'mouseup', 'click']) window.addEventListener(type, onRelease, options)
  window.addEventListener('keydown', onKey, options)
}

/**
 * Marks a layer as shown now: taps on it are ignored until it has settled. `holds` tells
 * whether an event's target is part of the layer (its overlay included). Returns the
 * function that forgets the layer once it is gone.
 */
export function settleLayer(holds: Element | ((target: EventTarget | null) => boolean)): () => void {
  listen()
  const layer: Layer = {
    holds: typeof holds === 'function' ? holds : (target) => target instanceof Node && holds.contains(target),
    shownAt: now(),
  }
  layers.add(layer)
  return () => void layers.delete(layer)
}

/** Runs what the program presses itself (the back closing a layer), which no layer ignores. */
export function pressedByProgram<T>(act: () => T): T {
  byProgram = true
  try {
    return act()
  } finally {
    byProgram = false
  }
}

/** Forgets every layer and the gesture under way; for tests. */
export function resetSettling(): void {
  layers.clear()
  pressedAt = undefined
}
