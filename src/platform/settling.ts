// Whatever appears under the finger — a screen just pushed, a drawer, an action sheet, a
// dialog, the dialog screen, the payment pad — does not take a tap meant for what was
// there before it. A layer ignores
// - a tap whose press began before the layer was shown;
// - the rest of the tap burst that opened it: a press at the spot of the burst's last
//   press (40 px) within 600 ms of it, and so on from press to press, however many
//   touches the burst has; an Enter or Space repeated within 600 ms of the key that
//   opened it (a key is taken to open what follows only while no press came after it). 600 ms is longer than the slowest double or triple tap (about 450 ms from
//   touch to touch) and than the library's 300 ms pop-in.
// The burst ends at the first press elsewhere or after a pause; from then on every tap
// counts. So the second or third touch of a burst never answers, nor closes, what its
// first touch opened, while a tap aimed elsewhere counts at once.
import { onScopeDispose, watch, type WatchSource } from 'vue'

/** how long after a press of a burst its next press at the same spot still belongs to it (ms) */
export const SETTLE_MS = 600
/** how far from the tap before a tap still counts as the same spot (px) */
const SAME_SPOT_PX = 40
/** a screen's layer whose frame is gone is dropped once it is this old (ms) */
const SCREEN_KEPT_MS = 10_000

interface Press {
  at: number
  x?: number
  y?: number
}

interface Layer {
  holds(target: EventTarget | null): boolean
  shownAt: number
  /** the latest press of the burst that was under way when the layer was shown, while the burst goes on */
  burst?: Press
  /** the presses of that burst made after the layer was shown */
  ignored: WeakSet<Press>
  /** the Enter or Space pressed just before the layer was shown */
  openerKey?: { at: number; key: string }
  /** true once the layer can be forgotten without being told */
  gone?: () => boolean
}

type Holds = Element | ((target: EventTarget | null) => boolean)

const layers = new Set<Layer>()
/** the press of the gesture under way */
let pressed: Press | undefined
/** the last Enter or Space */
let keyed: { at: number; key: string } | undefined
/** the browser reports presses as pointer events: a touch's or mouse's own events belong to its pointer's press */
let pointerEvents = false
let listening = false
/** the program itself is pressing (the back closing a layer), not a finger */
let byProgram = false

const now = () => Date.now()

function layersOf(target: EventTarget | null): Layer[] {
  return [...layers].filter((layer) => layer.holds(target))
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

/** Whether `next` goes on with the burst whose latest press is `last`. */
const continues = (last: Press | undefined, next: Press) => !!last && next.at - last.at < SETTLE_MS && sameSpot(next, last)

/** Whether a tap pressed as `press` is one the layer ignores. */
const ignored = (layer: Layer, press: Press) => press.at < layer.shownAt || layer.ignored.has(press)

/** A new press: it goes on with the burst of each layer, or ends it. */
function began(press: Press): void {
  for (const layer of layers) {
    if (layer.gone?.()) {
      layers.delete(layer)
      continue
    }
    if (continues(layer.burst, press)) {
      layer.burst = press
      layer.ignored.add(press)
    } else layer.burst = undefined
  }
  pressed = press
  // a key pressed before the finger opened nothing that follows
  keyed = undefined
}

function onPress(event: Event): void {
  if (byProgram) return
  const press = { at: now(), ...pointOf(event) }
  if (event.type === 'pointerdown') pointerEvents = true
  // the touch and mouse events of a pointer's press, and the mouse events a touch is
  // followed by, belong to the press under way
  const ofPressUnderWay = event.type !== 'pointerdown' && (pointerEvents || (event.type === 'mousedown' && continues(pressed, press)))
  if (!ofPressUnderWay || !pressed) began(press)
  if (layersOf(event.target).some((layer) => ignored(layer, pressed!))) swallow(event)
}

function onRelease(event: Event): void {
  if (byProgram) return
  // a click from a key or from the program has no press of its own: the press before it is over
  const fromPress = !(event.type === 'click' && (event as MouseEvent).detail === 0)
  if (!fromPress) pressed = undefined
  const held = layersOf(event.target)
  if (!held.length) return
  const press = fromPress && pressed ? pressed : { at: now(), ...pointOf(event) }
  if (held.some((layer) => ignored(layer, press))) swallow(event)
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const at = now()
  keyed = { at, key: event.key }
  const repeat = (layer: Layer) => layer.openerKey?.key === event.key && at - layer.shownAt < SETTLE_MS
  if (layersOf(event.target).some(repeat)) swallow(event)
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

function holderOf(holds: Holds): (target: EventTarget | null) => boolean {
  return typeof holds === 'function' ? holds : (target) => target instanceof Node && holds.contains(target)
}

function addLayer(holds: Holds, gone?: () => boolean): () => void {
  const shownAt = now()
  const recent = (at: number) => shownAt - at < SETTLE_MS
  const layer: Layer = {
    holds: holderOf(holds),
    shownAt,
    burst: pressed && recent(pressed.at) ? pressed : undefined,
    ignored: new WeakSet(),
    openerKey: keyed && recent(keyed.at) ? keyed : undefined,
    gone,
  }
  layers.add(layer)
  return () => void layers.delete(layer)
}

/**
 * Marks a layer as shown now: it ignores the taps that were not aimed at it (above).
 * `holds` tells whether an event's target is part of the layer (its overlay included).
 * Returns the function that forgets the layer once it is gone.
 */
export function settleLayer(holds: Holds): () => void {
  return addLayer(holds)
}

/**
 * A layer shown while `shown` is true, for a component's own pop-up (a drawer, a picker,
 * the pad): settled each time it opens, forgotten when it closes or its owner goes.
 */
export function settleWhileShown(shown: WatchSource<boolean>, holds: Holds): void {
  let forget: (() => void) | undefined
  const closed = () => {
    forget?.()
    forget = undefined
  }
  // at once, in the tap that opens it: the tap's press is the one under way
  watch(shown, (open) => (open ? (forget ??= settleLayer(holds)) : closed()), { immediate: true, flush: 'sync' })
  onScopeDispose(closed)
}

/**
 * What a library pop-up holds: its panel (`selector`) and the overlay drawn just before
 * it, for a pop-up whose overlay carries no class of its own.
 */
export function popupOf(selector: string): (target: EventTarget | null) => boolean {
  return (target) =>
    target instanceof Element &&
    (!!target.closest(selector) || (target.classList.contains('van-overlay') && !!target.nextElementSibling?.matches(selector)))
}

/** The frame of the screen `id` (`data-page` on its frame). */
const frameOf = (id: number) => (typeof document === 'undefined' ? null : document.querySelector(`[data-page="${id}"]`))

/** the layer of each screen that settles: a screen shown again (a tab) replaces its own */
const screenLayers = new Map<number, () => void>()

/**
 * A screen just put on top settles as a layer does, from now on: the rest of the burst
 * that pushed it never lands on it. Forgotten once its frame has gone, or when the same
 * screen comes on top again.
 */
export function settleScreen(id: number): void {
  const shownAt = now()
  screenLayers.get(id)?.()
  const forget = addLayer(
    (target) => {
      const frame = frameOf(id)
      return !!frame && target instanceof Node && frame.contains(target)
    },
    () => {
      const gone = now() - shownAt > SCREEN_KEPT_MS && !frameOf(id)
      if (gone) screenLayers.delete(id)
      return gone
    },
  )
  screenLayers.set(id, () => {
    forget()
    screenLayers.delete(id)
  })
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
  pointerEvents = false
}
