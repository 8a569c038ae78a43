/*
 * Mounts the product drawer alone inside a small parent component and checks when a tap on its
 * field opens it, waits, shows a toast or does nothing. The parent holds products, ready and
 * disabled in refs, so a test can change a prop after mounting. Choices travel back through
 * onChoose into chosen, whose last entry is fed to the drawer again as the text of its field.
 * Toasts are caught in a shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ProductDrawer from '../../src/components/ProductDrawer.vue'
import type { ProductChoice } from '../../src/components/productChoice'
import { feedback } from '../../src/platform/feedback'
import { restoreAllFacilities } from '../../src/platform/facility'

const toasts: string[] = []
beforeEach(() => {
  // Emptied in place, because the array is a constant that the toast handler and the tests both
  // refer to.
  toasts.length = 0
  feedback.use({ toast: (o) => void toasts.push(o.title) })
})
afterEach(() => {
  restoreAllFacilities()
  // The wrappers are attached to the document and not unmounted by the tests, so their markup
  // would otherwise still be there for the next one.
  document.body.innerHTML = ''
})

function drawer(initial: { products?: ProductChoice[]; ready?: boolean; disabled?: boolean } = {}) {
  const products = ref<ProductChoice[]>(initial.products ?? [])
  const ready = ref(initial.ready ?? true)
  const disabled = ref(initial.disabled ?? false)
  const chosen = ref<ProductChoice[]>([])
  const wrapper = mount(
    defineComponent({
      render: () =>
        h(ProductDrawer, {
          products: products.value,
          chosen: chosen.value.at(-1)?.product_name ?? '',
          emptyToast: '暂无库存',
          ready: ready.value,
          disabled: disabled.value,
          // Choices are appended, not replaced, so a test can see a choice reported twice. The
          // field shows the new name only because the parent passes it back as chosen.
          onChoose: (p: ProductChoice) => chosen.value.push(p),
        }),
    }),
    { attachTo: document.body },
  )
  const items = () => wrapper.findAll('.product-drawer__item')
  const tapField = async () => {
    await wrapper.find('.product-drawer__field').trigger('click')
    await flushPromises()
  }
  return { wrapper, products, ready, disabled, chosen, items, tapField }
}

const TYPES = [
  { product_id: 1, product_name: '拉卡拉电签POS' },
  { product_id: 2, product_name: '立刷电签POS' },
]

describe('the product drawer', () => {
  it('lists the types from the left; a choice is handed on, shown in the field, and closes the drawer', async () => {
    const d = drawer({ products: TYPES })
    expect(d.wrapper.find('input').attributes('placeholder')).toBe('请选择产品类型')
    await d.tapField()
    expect(d.wrapper.find('.van-popup--left').isVisible()).toBe(true)
    expect(d.items().map((i) => i.text())).toEqual(['拉卡拉电签POS', '立刷电签POS'])
    await d.items()[1]!.trigger('click')
    await flushPromises()
    expect(d.chosen.value).toEqual([TYPES[1]])
    expect((d.wrapper.find('input').element as HTMLInputElement).value).toBe('立刷电签POS')
    // After closing, the popup stays in the document and is merely hidden, so its style is checked
    // instead of its absence.
    expect(d.wrapper.find('.van-popup--left').attributes('style')).toContain('display: none')
    expect(toasts).toEqual([])
  })

  it('with no types a tap answers the given toast and opens nothing', async () => {
    const d = drawer({ products: [] })
    await d.tapField()
    // The second tap shows that the toast comes again each time and that the first tap left
    // nothing half open.
    await d.tapField()
    expect(toasts).toEqual(['暂无库存', '暂无库存'])
    expect(d.items()).toHaveLength(0)
  })

  it.each([
    ['types', TYPES, [], 2],
    ['no types', [], ['暂无库存'], 0],
  ])('a tap before the list answered waits for it, then offers what came (%s)', async (_, list, expectedToasts, shown) => {
    // The tap comes while ready is false, so there must be neither a toast nor a list yet. Once
    // products and ready change, the remembered tap is acted on without another one: two types
    // open the drawer, an empty list gives the toast.
    const d = drawer({ ready: false })
    await d.tapField()
    expect(toasts).toEqual([])
    d.products.value = list
    d.ready.value = true
    await flushPromises()
    expect(toasts).toEqual(expectedToasts)
    expect(d.items().filter((i) => i.isVisible())).toHaveLength(shown)
  })

  it('does not open while a change of stock is under way', async () => {
    const d = drawer({ products: TYPES, disabled: true })
    await d.tapField()
    // exists() is asked first because calling isVisible() on an element that wasn't found throws.
    // A popup never rendered and one rendered but hidden both count as closed.
    expect(d.wrapper.find('.van-popup--left').exists() && d.wrapper.find('.van-popup--left').isVisible()).toBe(false)
    expect(toasts).toEqual([])
  })
})
