// Search results shown like the list they come from: the first 20, then 20 more each time
// the screen reaches its bottom, so a query that matches thousands of rows (a product
// type over a month of dividends) renders no more than what can be seen.
import { ref, shallowRef, watch, type Ref } from 'vue'
import { PAGE_STEP } from '@/composables/useLocalPaging'
import type { LocalSearch } from '@/composables/useLocalSearch'

export interface SteppedSearch<T> extends LocalSearch<T> {
  /** every match of the confirmed query, of which `results` holds the first ones */
  matches: Ref<T[]>
  /** the screen reached its bottom while searching: 20 more results */
  reachBottom(): void
}

export function steppedSearch<T>(search: LocalSearch<T>): SteppedSearch<T> {
  const count = ref(PAGE_STEP)
  const results = shallowRef<T[]>([])
  watch(
    [search.results, count],
    () => {
      results.value = search.results.value.slice(0, count.value)
    },
    { immediate: true, flush: 'sync' },
  )
  return {
    searching: search.searching,
    query: search.query,
    results: results as Ref<T[]>,
    confirmed: search.confirmed,
    matches: search.results,
    enter: search.enter,
    confirm(query) {
      count.value = PAGE_STEP
      search.confirm(query)
    },
    cancel() {
      count.value = PAGE_STEP
      search.cancel()
    },
    reachBottom() {
      if (search.searching.value && count.value < search.results.value.length) count.value += PAGE_STEP
    },
  }
}
