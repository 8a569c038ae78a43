// A money screen's pushes: only while the screen is on top, one at a time.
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
