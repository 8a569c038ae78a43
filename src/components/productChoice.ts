import { shownText } from '@/composables/shownText'

// A product type as the product drawer offers it; every field may be missing.
export interface ProductChoice {
  product_id?: number | string | null
  product_name?: string | null
}

export function productLabel(product: ProductChoice | undefined): string {
  return shownText(product?.product_name)
}
