// The first load of a screen that shows one answer: its phase for `LoadState` while the
// screen has nothing to show, where a list of that answer stands (`statusOf`, for
// `ListFooter`), and the retry, which asks again once at a time.
import { computed, ref, type ComputedRef } from 'vue'
import type { LoadPhase } from '@/components/LoadState.vue'
import { listStatus, type FooterStatus } from './useLocalPaging'

export interface FirstLoad {
  phase: ComputedRef<LoadPhase>
  /** where the answer's list of `count` entries, all shown, stands */
  statusOf(count: number): FooterStatus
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

  function statusOf(count: number): FooterStatus {
    return listStatus({ fetched: answered.value === true, failed: answered.value === false, shown: count, total: count })
  }

  return { phase, statusOf, run }
}
