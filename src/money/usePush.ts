// A money screen's pushes: from this screen only while it is on top, one at a time,
// also when the push comes after an await (a dialog's answer).
import { usePage } from '@/platform/navigation/lifecycle'

export function usePush(): (url: string) => Promise<boolean> {
  const page = usePage()
  return (url) => page.navigateTo(url)
}
