// An action on one terminal: offered alone under "操作选择", then asked once more in a dialog.
import { feedback } from '@/platform/feedback'

/** True once the action was chosen in the sheet and confirmed in the dialog. */
export async function chosenAndConfirmed(action: string, title: string, content: string): Promise<boolean> {
  const choice = await feedback.actionSheet({ title: '操作选择', items: [action] })
  if (choice !== 0) return false
  const { confirm } = await feedback.modal({ title, content, cancelText: '取消', confirmText: '确定' })
  return confirm
}
