// Navigation a shop screen starts: only while that screen is on top, one at a time,
// so a late answer or a second tap moves no other screen.
import { usePage } from '@/platform/navigation/lifecycle'
import { navigateTo, redirectTo, switchTab } from '@/platform/navigation/stack'

export function useScreenNav() {
  const page = usePage()
  let going = false

  async function go(op: () => Promise<boolean>): Promise<boolean> {
    if (going || !page.isTop()) return false
    going = true
    try {
      return await op()
    } finally {
      going = false
    }
  }

  return {
    push: (url: string) => go(() => navigateTo(url)),
    /** this screen's place on the stack goes to another */
    replace: (url: string) => go(() => redirectTo(url)),
    tab: (path: string) => go(() => switchTab(path)),
    back(delta = 1) {
      if (page.isTop()) page.navigateBack(delta)
    },
    isTop: () => page.isTop(),
  }
}
