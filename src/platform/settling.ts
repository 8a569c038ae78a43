// A layer just shown over the screens (a dialog, an action sheet, the dialog screen, the
// payment pad) does not take a tap meant for what was there before it. It ignores
// - a tap whose press began before the layer was shown;
// - for 400 ms after it was shown, a tap pressed at the spot of the tap that opened it,
//   and an Enter or Space after the key that opened it: the second touch of a double
//   tap (or a doubled key), which lands where the first one did. 400 ms covers the
//   library's 300 ms pop-in and the gap between the touches of a double tap (up to about
//   400 ms from touch to touch, and the layer opens at the first touch's release).
// So the second touch of a double tap on one dialog's button never answers the dialog
// that opened in its place, while a tap aimed elsewhere counts at once.

/** how long a freshly shown layer ignores the second touch of the tap that opened it */
export const SETTLE_MS = 400
/** how far from the tap before a tap still counts as the same spot (px) */
const SAME_SPOT_PX = 40

interface Press {
  at: number
  x?: number
  y?: number
}

interface Layer {
  holds(target: EventTarget | null): boolean
  shownAt: number
  /** the press of the tap that was under way when the layer was shown */
  opener?: Press
  /** the Enter or Space pressed just before the layer was shown */
  openerKey?: { at: number; key: string }
}

const layers = new Set<Layer>()
/** the press of the gesture under way */
let pressed: Press | undefined
/** the last Enter or Space */
let keyed: { at: number; key: string } | undefined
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

function pointOf(event: Event): { x?: number; y?: number } {
  const touch = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0]
  const source = touch ?? (event as MouseEvent)
  return typeof source.clientX === 'number' ? { x: source.clientX, y: source.clientY } : {}
}

function sameSpot(a: Press, b: Press): boolean {
  if (a.x === undefined || b.x === undefined || a.y === undefined || b.y === undefined) return false
  return Math.hypot(a.x - b.x, a.y - b.y) <= SAME_SPOT_PX
}

/** Whether a tap pressed as `press` is one the layer ignores. */
function ignored(layer: Layer, press: Press): boolean {
  const since = press.at - layer.shownAt
  if (since < 0) return true
  return since < SETTLE_MS && !!layer.opener && sameSpot(press, layer.opener)
}

function onPress(event: Event): void {
  if (byProgram) return
  const press = { at: now(), ...pointOf(event) }
  // the mouse events a touch is followed by belong to its gesture
  if (!(event.type === 'mousedown' && pressed && press.at - pressed.at < SETTLE_MS && sameSpot(press, pressed))) pressed = press
  const layer = layerOf(event.target)
  if (layer && ignored(layer, pressed)) swallow(event)
}

function onRelease(event: Event): void {
  if (byProgram) return
  // a click from a key or from the program ends no press: the press before it is over
  if (event.type === 'click' && (event as MouseEvent).detail === 0) pressed = undefined
  const layer = layerOf(event.target)
  if (!layer) return
  const at = now()
  // a click from a key or from the program has no press of its own
  const fromPress = !(event.type === 'click' && (event as MouseEvent).detail === 0)
  const press = fromPress && pressed ? pressed : { at, ...pointOf(event) }
  if (ignored(layer, press)) swallow(event)
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const at = now()
  keyed = { at, key: event.key }
  const layer = layerOf(event.target)
  if (layer?.openerKey?.key === event.key && at - layer.shownAt < SETTLE_MS) swallow(event)
}

/** Follows the presses from the start, so the press that opens the first layer is known. */
function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  const options = { capture: true, passive: false }
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) window.addEventListener(type, onPress, options)
  for (const type of ['pointerup', 'touchend', 'mouseup', 'click']) window.addEventListener(type, onRelease, options)
  window.addEventListener('keydown', onKey, options)
}

listen()

/**
 * Marks a layer as shown now: it ignores the taps that were not aimed at it (above).
 * `holds` tells whether an event's target is part of the layer (its overlay included).
 * Returns the function that forgets the layer once it is gone.
 */
export function settleLayer(holds: Element | ((target: EventTarget | null) => boolean)): () => void {
  const shownAt = now()
  const recent = (at: number) => shownAt - at < SETTLE_MS
  const layer: Layer = {
    holds: typeof holds === 'function' ? holds : (target) => target instanceof Node && holds.contains(target),
    shownAt,
    opener: pressed && recent(pressed.at) ? pressed : undefined,
    openerKey: keyed && recent(keyed.at) ? keyed : undefined,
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
  pressed = undefined
  keyed = undefined
}
