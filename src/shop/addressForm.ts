// The checks of the delivery address form, in the order they are told.
import { mobileOk } from './rules'

export interface AddressForm {
  receive_name: string
  receive_phone: string
  receive_site: string
  datail_site: string
}

/** The first refusal of the form, or undefined when it may be sent. */
export function addressProblem(form: AddressForm): string | undefined {
  if (!form.receive_name.trim()) return '请填写收货人姓名'
  if (!mobileOk(form.receive_phone)) return '请输入正确的手机号码'
  if (!form.receive_site.trim()) return '请选择所在位置'
  if (!form.datail_site.trim()) return '请填写详细地址'
  return undefined
}
