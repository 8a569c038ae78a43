// The user record for a screen that shows it or acts on it (settings, profile, the code
// screens, the settlement card): the record the App holds when the screen opens, shared,
// so what later screens change in it shows at once; a record fetched or cleared later
// does not replace it, unless it is another agent's. When the screen opens before the
// record is known (after a reload the start's read may still be under way), the screen
// waits for it — taking the start's read rather than asking again — and shows nothing of
// a record until it has one: `phase` is "loading" meanwhile, "failed" when no record came
// (the retry asks again, or asks for the login without a session), undefined once the
// record is there.
import { computed, ref, shallowRef, watch, type ComputedRef } from 'vue'
import type { Loose, UserRecord } from '@contract'
import { requestUserInfo, requestUserInfoOfStart, toLogin } from '@/app/app'
import { globalData } from '@/app/globalData'
import { sessionFields } from '@/app/session'
import { onLoad } from '@/platform/navigation/lifecycle'
import type { LoadPhase } from '@/components/LoadState.vue'

export interface UserRecordOfScreen {
  /** the user record of the screen; null while it is not known */
  user: ComputedRef<Loose<UserRecord> | null>
  /** what stands in place of the screen while there is no record; undefined once there is one */
  phase: ComputedRef<LoadPhase | undefined>
  /** asks for the record again; nothing while an ask is under way */
  retry(): Promise<void>
}

export function useUserRecord(): UserRecordOfScreen {
  const held = shallowRef(globalData.userInfo)
  watch(
    () => globalData.userInfo,
    (now) => {
      if (now && (!held.value || String(now.user_id ?? '') !== String(held.value.user_id ?? ''))) held.value = now
    },
  )
  const user = computed(() => held.value)
  const asking = ref(false)
  const phase = computed<LoadPhase | undefined>(() => {
    if (user.value) return undefined
    return asking.value ? 'loading' : 'failed'
  })

  async function ask(read: () => Promise<void>) {
    if (asking.value) return
    asking.value = true
    try {
      await read()
    } finally {
      asking.value = false
    }
  }

  // asking starts with the screen: its first paint already says it waits
  if (!globalData.userInfo) asking.value = true
  onLoad(() => {
    asking.value = false
    if (!held.value) void ask(() => requestUserInfoOfStart())
  })

  function retry() {
    if (sessionFields().login_token === '') {
      toLogin()
      return Promise.resolve()
    }
    return ask(() => requestUserInfo())
  }

  return { user, phase, retry }
}
