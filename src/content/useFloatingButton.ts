// A button that floats over a screen and can be dragged anywhere inside it; a drag does
// not count as a tap.
import { ref, computed, type Ref } from 'vue'

const DRAG_SLOP = 4

export function useFloatingButton(area: Ref<HTMLElement | undefined>) {
  const place = ref<{ left: number; top: number } | undefined>()
  let start: { x: number; y: number; left: number; top: number } | undefined
  let dragged = false

  const style = computed(() =>
    place.value ? { left: `${place.value.left}px`, top: `${place.value.top}px`, right: 'auto', bottom: 'auto' } : {},
  )

  function down(event: PointerEvent) {
    const button = event.currentTarget as HTMLElement
    const box = area.value?.getBoundingClientRect()
    const own = button.getBoundingClientRect()
    if (!box) return
    start = { x: event.clientX, y: event.clientY, left: own.left - box.left, top: own.top - box.top }
    dragged = false
    button.setPointerCapture?.(event.pointerId)
  }

  function move(event: PointerEvent) {
    if (!start || !area.value) return
    const dx = event.clientX - start.x
    const dy = event.clientY - start.y
    if (!dragged && Math.hypot(dx, dy) < DRAG_SLOP) return
    dragged = true
    const button = event.currentTarget as HTMLElement
    const maxLeft = area.value.clientWidth - button.offsetWidth
    const maxTop = area.value.clientHeight - button.offsetHeight
    place.value = {
      left: Math.min(Math.max(0, start.left + dx), Math.max(0, maxLeft)),
      top: Math.min(Math.max(0, start.top + dy), Math.max(0, maxTop)),
    }
  }

  function up() {
    start = undefined
  }

  /** wraps the tap handler so that the click ending a drag is ignored */
  function tap(handler: () => void) {
    return () => {
      if (dragged) {
        dragged = false
        return
      }
      handler()
    }
  }

  return { style, down, move, up, tap }
}
