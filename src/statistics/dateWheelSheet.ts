// The date wheels' sheet of the performance tab, loaded once, on the first choice of a
// period or ahead at idle.
import type { Component } from 'vue'

let loading: Promise<Component> | undefined

/** The sheet's component; a failed load is tried again the next time. */
export function loadDateWheelSheet(): Promise<Component> {
  loading ??= import('./DateWheelSheet.vue').then(
    (m) => m.default,
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
