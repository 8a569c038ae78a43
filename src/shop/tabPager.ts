// The swipeable tab pager of a shop screen. It measures its width when drawn, so a screen
// that opened hidden measures again once shown; a scroll to the foot of a page asks for more.
import { nextTick, ref } from 'vue'
import type { TabsInstance } from 'vant'
import { onShow } from '@/platform/navigation/lifecycle'

export function useTabPager(reachBottom: () => void) {
  const pager = ref<TabsInstance>()
  const remeasure = () => void nextTick(() => requestAnimationFrame(() => pager.value?.resize()))
  onShow(remeasure)

  function scrolled(event: Event) {
    const el = event.target as HTMLElement
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) reachBottom()
  }

  return { pager, remeasure, scrolled }
}
