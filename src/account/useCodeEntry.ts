// What registration and password reset share: the phone number, the code sent to it and
// the password typed in; one submit at a time, refused with the toast of the screen's
// first failed check or sent; once the backend takes it, the screen's toast and back to
// the login screen (neither screen logs the user in).
import { ref } from 'vue'
import { usePage } from '@/platform/navigation/lifecycle'
import { toast } from '@/platform/feedback'
import { useOneAtATime } from '@/composables/guards'

export function useCodeEntry(doneText: string) {
  // back from this screen only: an answer that comes after the user left closes nothing
  const { navigateBack } = usePage()
  const mobile = ref('')
  const code = ref('')
  const password = ref('')
  const { busy, run } = useOneAtATime()

  /**
   * `refusal` is the toast of the first failed check, or undefined; `send` sends the
   * request and resolves its answer, or undefined when there is none to take.
   */
  async function submit(refusal: () => string | undefined, send: () => Promise<unknown>) {
    const answer = await run(async () => {
      const refused = refusal()
      if (refused) {
        toast(refused)
        return undefined
      }
      return send()
    })
    if (!answer) return
    toast(doneText)
    navigateBack()
  }

  return { mobile, code, password, busy, submit, back: () => navigateBack() }
}
