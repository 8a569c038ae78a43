// Shows a Vant pop-up outside the screens and resolves with what the user chose; the
// pop-up is taken out once it has slid away.
import { createApp, ref, type Ref, type VNode } from 'vue'

export function showPopup<T>(
  dismissed: T,
  render: (state: { show: Ref<boolean>; answer: (value: T) => void; dismiss: () => void }) => VNode,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const answer = (value: T) => {
      if (done) return
      done = true
      show.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({ render: () => render({ show, answer, dismiss: () => answer(dismissed) }) })
    app.mount(host)
  })
}
