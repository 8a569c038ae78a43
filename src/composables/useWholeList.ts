// A money list asked for whole when the screen loads and shown 20 at a time; more show at
// the foot of the screen, and a footer tap before the first answer asks again.
import { recordList } from '@/composables/records'
import { onLoad, onReachBottom } from '@/platform/navigation/lifecycle'
import { useLocalPaging, type LocalPaging } from '@/composables/useLocalPaging'

export function useWholeList<T>(ask: () => Promise<{ data: unknown } | undefined>): LocalPaging<T> {
  const paging = useLocalPaging<T>(() => request())

  async function request() {
    const answer = await ask()
    if (answer) paging.reset(recordList<T>(answer.data))
  }
  onLoad(request)
  onReachBottom(paging.reachBottom)
  return paging
}
