// The list behind one row of a details screen: one statistics query asked when the
// screen loads, for the row's date and owner (`date`, `type` of the screen's query) and
// what the list itself names (its query type, a product or an agent level), whole
// (rows 999); its first load and retry, and where the list stands, for `ListFooter`.
import { ref, type Ref } from 'vue'
import type { InquiryTransactionFields, StatisticsOwner } from '@contract'
import { call } from '@/app/backend'
import { recordList } from '@/composables/records'
import { useFirstLoad, type FirstLoad } from '@/composables/useFirstLoad'
import { onLoad } from '@/platform/navigation/lifecycle'
import type { PageQuery } from '@/platform/navigation/url'

type ListFields = Omit<InquiryTransactionFields, 'date' | 'type' | 'page' | 'rows'>

export interface InquiryList<T> {
  /** the records of the answer */
  dataSource: Ref<T[]>
  /** the query the screen was opened with */
  query: Ref<PageQuery>
  first: FirstLoad
}

export function useInquiryList<T>(fields: (query: PageQuery) => ListFields): InquiryList<T> {
  const dataSource = ref([]) as Ref<T[]>
  const query = ref<PageQuery>({})

  const first = useFirstLoad(async () => {
    const q = query.value
    const answer = await call('inquiryTransaction', {
      date: q.date ?? '',
      type: (q.type ?? '') as StatisticsOwner,
      ...fields(q),
      page: 1,
      rows: 999,
    })
    if (answer) dataSource.value = recordList<T>(answer.data)
    return !!answer
  })

  onLoad((q) => {
    query.value = q
    void first.run()
  })

  return { dataSource, query, first }
}
