/*
 * Draws Vant's share sheet through `showPopup` and turns the picked option back into its target by
 * position, so the options must keep the order of `targets`.
 */
import { h } from 'vue'
import { ShareSheet } from 'vant'
import 'vant/es/share-sheet/style'
import type { ShareTarget } from './share'
import { showPopup } from './popupHost'

export function sharePanel(targets: ShareTarget[], cancelText: string): Promise<ShareTarget | undefined> {
  return showPopup<ShareTarget | undefined>(undefined, ({ show, answer, dismiss }) =>
    h(ShareSheet, {
      show: show.value,
      'onUpdate:show': (v: boolean) => {
        // After a pick this changes nothing: `answer` takes only the first call.
        if (!v) dismiss()
      },
      options: targets.map((t) => ({ name: t.text, icon: t.icon })),
      cancelText,
      onSelect: (_: unknown, index: number) => answer(targets[index]),
    }),
  )
}
