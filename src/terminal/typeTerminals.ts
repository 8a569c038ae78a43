// The stock of one kind by product type, as the transfer ("0", the own transferable
// terminals) and the cashback management ("1", the terminals whose cashback is retained)
// show it: the types, asked for once when the screen opens, and the terminals of the type
// chosen in the drawer. Only the answer to the latest choice is shown; a refused or lost
// one empties the list (a refusal says its text). The foot of the list tells where it
// stands: the types while they are not there to choose from, else the chosen type's terminals.
import { computed, ref, type Ref } from 'vue'
import type { LooseRecord, TransferListType, TransferProductType, TransferTerminal } from '@contract'
import { ask, call } from '@/app/backend'
import { recordList } from '@/composables/records'
import { useLatestAnswer } from '@/composables/guards'
import { shownText } from '@/composables/shownText'
import { useHeldListState, type FooterStatus } from '@/composables/useLocalPaging'
import type { ProductChoice } from '@/components/productChoice'
import { toast } from '@/platform/feedback'
import { onLoad, onUnload } from '@/platform/navigation/lifecycle'

export type TypeTerminal = LooseRecord<TransferTerminal>

export interface TypeTerminalsOptions<T> {
  /** what the foot says when there is no type to choose, and when the chosen type has no terminals */
  empty: { types: string; terminals: string }
  /** the rows the screen keeps for the answer's records */
  rows: (records: TypeTerminal[]) => T[]
  /** while this holds a choice in the drawer changes nothing */
  locked?: () => boolean
}

export interface ListFoot {
  status: FooterStatus
  empty: string
  retry: () => void
}

export interface TypeTerminals<T> {
  product: Ref<{ product_name: string; product_id: string }>
  productList: Ref<LooseRecord<TransferProductType>[]>
  /** true once the types have answered, whatever the answer */
  typesAnswered: Ref<boolean>
  dataSource: Ref<T[]>
  /** the list foot, none while the types are there and none is chosen yet */
  footer: Ref<ListFoot | undefined>
  /** makes the drawer's choice the chosen type and asks for its terminals */
  choose(choice: ProductChoice): void
  /** asks for a type's terminals again; resolves once the answer is taken or dropped */
  requestTerminalList(productId: string): Promise<void>
}

export function useTypeTerminals<T>(type: TransferListType, options: TypeTerminalsOptions<T>): TypeTerminals<T> {
  const product = ref({ product_name: '', product_id: '' })
  const productList = ref<LooseRecord<TransferProductType>[]>([])
  const typesAnswered = ref(false)
  const dataSource = ref<T[]>([]) as Ref<T[]>
  const listAnswer = useLatestAnswer()
  const typesState = useHeldListState(() => productList.value.length)
  const listState = useHeldListState(() => dataSource.value.length)

  const footer = computed<ListFoot | undefined>(() => {
    if (typesState.status.value !== 'noMore') return { status: typesState.status.value, empty: options.empty.types, retry: loadTypes }
    if (!product.value.product_id) return undefined
    return {
      status: listState.status.value,
      empty: options.empty.terminals,
      retry: () => void requestTerminalList(product.value.product_id),
    }
  })

  async function loadTypes() {
    typesState.asking()
    const answer = await call('transferTerminalType', { type })
    if (answer) productList.value = recordList<LooseRecord<TransferProductType>>(answer.data)
    if (answer) typesState.taken()
    else typesState.lost()
    typesAnswered.value = true
  }

  async function requestTerminalList(productId: string) {
    listState.asking()
    const taken = await listAnswer.take(ask('transferTerminalList', { product_id: productId, type }))
    if (!taken) return
    if (taken.kind === 'ok') {
      dataSource.value = options.rows(recordList<TypeTerminal>(taken.data))
      listState.taken()
      return
    }
    dataSource.value = []
    listState.lost()
    if (taken.kind === 'refused') toast(taken.msg)
  }

  function choose(choice: ProductChoice) {
    if (options.locked?.()) return
    product.value = { product_name: shownText(choice.product_name), product_id: shownText(choice.product_id) }
    // the terminals shown belong to the type chosen before
    dataSource.value = []
    void requestTerminalList(product.value.product_id)
  }

  onLoad(() => void loadTypes())
  onUnload(() => listAnswer.cancel())

  return { product, productList, typesAnswered, dataSource, footer, choose, requestTerminalList }
}
