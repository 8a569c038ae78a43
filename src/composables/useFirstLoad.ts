// The first load of a screen that shows one answer: its phase for `LoadState` while the
// screen has nothing to show, and the retry, which asks again once at a time.
import { computed, ref, type ComputedRef } from 'vue'
import type { LoadPhase } from '@/components/LoadState.vue'

export interface FirstLoad {
  phase: ComputedRef<LoadPhase>
  /** asks (again); does nothing while an ask is under way */
  run(): Promise<void>
}

/** `load` asks and takes the answer; it resolves whether an answer came. */
export function useFirstLoad(load: () => Promise<boolean>): FirstLoad {
  const answered = ref<boolean | undefined>()
  let asking = false
  const phase = computed<LoadPhase>(() => (answered.value === undefined ? 'loading' : answered.value ? 'empty' : 'failed'))

  async function run() {
    if (asking) return
    asking = true
    answered.value = undefined
    try {
      answered.value = await load()
    } finally {
      // a load that threw (it should not) leaves the retry, not a spinner for ever
      if (answered.value === undefined) answered.value = false
      asking = false
    }
  }

  return { phase, run }
}
