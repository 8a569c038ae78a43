// Search over a locally paged list: while searching, the result list (whole, without
// footer) stands in for the shown list; a confirmed query that matches nothing says so. An entry matches when one of the chosen text
// fields contains the query (case-sensitive; an empty query matches all).
import { ref, type Ref } from 'vue'

export function matches<T>(entry: T, fields: readonly (keyof T)[], query: string): boolean {
  if (query === '') return true
  return fields.some((field) => {
    const value = entry[field]
    return value !== undefined && value !== null && String(value).includes(query)
  })
}

export function searchList<T>(full: readonly T[], fields: readonly (keyof T)[], query: string): T[] {
  return full.filter((entry) => matches(entry, fields, query))
}

export interface LocalSearch<T> {
  searching: Ref<boolean>
  query: Ref<string>
  results: Ref<T[]>
  /** a query has been confirmed since search mode was entered: `results` are its matches */
  confirmed: Ref<boolean>
  /** the bar got the focus */
  enter(): void
  /** the query was confirmed */
  confirm(query?: string): void
  /** the bar's cancel control */
  cancel(): void
}

export function useLocalSearch<T>(full: Ref<T[]>, fields: readonly (keyof T)[]): LocalSearch<T> {
  const searching = ref(false)
  const query = ref('')
  const results = ref<T[]>([]) as Ref<T[]>
  const confirmed = ref(false)
  return {
    searching,
    query,
    results,
    confirmed,
    enter() {
      searching.value = true
    },
    confirm(text = query.value) {
      query.value = text
      searching.value = true
      results.value = searchList(full.value, fields, text)
      confirmed.value = true
    },
    cancel() {
      results.value = []
      query.value = ''
      searching.value = false
      confirmed.value = false
    },
  }
}
