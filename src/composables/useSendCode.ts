// The send-code button's state: asks for a verification code, then counts 60 → 1
// before the button is free again. The countdown belongs to its screen and ends with it.
import { computed, getCurrentInstance, onScopeDispose, ref } from 'vue'
import type { VerifyTypeCode } from '@contract'
import { call } from '@/app/backend'
import { toast } from '@/platform/feedback'
import { onUnload } from '@/platform/navigation/lifecycle'

export const COUNTDOWN_SECONDS = 60

export function useSendCode(type: VerifyTypeCode) {
  const s = COUNTDOWN_SECONDS
  const second = ref(0)
  const send = ref(true)
  // a second press while the request is out would send a second code
  const asking = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // an answer that arrives after the screen closed must not start a timer nobody ends
  let ended = false

  const label = computed(() => (send.value ? '发送验证码' : `${second.value}s重新发送`))

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function countDown() {
    second.value = s
    stop()
    timer = setInterval(() => {
      if (second.value === 1) {
        send.value = true
        second.value = s
        stop()
      } else {
        second.value -= 1
      }
    }, 1000)
  }

  /** Sends a code to `user_phone` unless the countdown runs. */
  async function sendCode(user_phone: string): Promise<void> {
    if (!send.value || asking.value) return
    asking.value = true
    const answer = await call('getVerify', { type, user_phone })
    asking.value = false
    if (!answer || ended) return
    send.value = false
    toast('发送成功')
    countDown()
  }

  function end() {
    ended = true
    stop()
  }

  if (getCurrentInstance()) onUnload(end)
  onScopeDispose(end)

  return { second, send, label, sendCode }
}
