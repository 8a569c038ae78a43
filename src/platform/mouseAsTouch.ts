// The library's touch widgets (the number keyboard of the payment pad) answer touches
// only. In a browser without touch, its emulator turns mouse presses into touches; it is
// fetched the first time such a widget is shown, so the first screen does not carry it.
let loading: Promise<void> | undefined

/** Lets the mouse work the touch widgets; does nothing where the browser has touch. */
export function mouseAsTouch(): Promise<void> {
  loading ??= import('@vant/touch-emulator').then(
    () => undefined,
    () => void (loading = undefined),
  )
  return loading
}
