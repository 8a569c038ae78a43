import { createApp, h, ref } from 'vue'
import { ShareSheet } from 'vant'
import 'vant/es/share-sheet/style'
import type { ShareTarget } from './share'

export function sharePanel(targets: ShareTarget[], cancelText: string): Promise<ShareTarget | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: ShareTarget | undefined
    let done = false
    const finish = () => {
      if (done) return
      done = true
      resolve(chosen)
      // let the panel slide away before it is taken out
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ShareSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            show.value = v
            if (!v) finish()
          },
          options: targets.map((t) => ({ name: t.text, icon: t.icon })),
          cancelText,
          onSelect: (_: unknown, index: number) => {
            chosen = targets[index]
            show.value = false
            finish()
          },
        }),
    })
    app.mount(host)
  })
}
