// A screen's pushes: only while the screen is on top, and one at a time (a second tap
// while the next screen loads does nothing).
import { useOneAtATime } from '@/app/guards'
import { usePage } from '@/platform/navigation/lifecycle'
import { navigateTo } from '@/platform/navigation/stack'

export function usePush(): (url: string) => Promise<void> {
  const page = usePage()
  const pushing = useOneAtATime()
  return async (url) => {
    if (!page.isTop()) return
    await pushing.run(() => navigateTo(url))
  }
}
