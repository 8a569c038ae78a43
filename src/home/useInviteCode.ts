// The Tavrix invitation code of the home tab: asked for on the function "Tavrix", shown
// in its dialog (fetched only then: it is rarely opened), which shares it.
import { defineAsyncComponent, ref } from 'vue'
import type { Loose, PaymentCodeRecord } from '@contract'
import { call } from '@/app/backend'

const loadDialog = () => import('./InviteCodeDialog.vue')

export function useInviteCode() {
  const code = ref<Loose<PaymentCodeRecord>>({ id: '', app_img: '' })
  const shown = ref(false)
  /** the dialog is in the page once a code has come, kept for the next time */
  const loaded = ref(false)

  async function request() {
    // the dialog's code comes while the code is asked for
    void loadDialog()
    const answer = await call('quavlink', {})
    if (!answer) return
    code.value = answer.data ?? { id: '', app_img: '' }
    loaded.value = true
    shown.value = true
  }

  return { code, shown, loaded, request, Dialog: defineAsyncComponent(loadDialog) }
}
