import { ref, type Ref } from 'vue'
import type { WriteAnswer } from '@contract/answers'
import type { PagePath } from '@contract/pages'
import { handleWriteAnswer } from '@/utils/writeAnswer'

export interface DeleteConfirm {
  /** The delete confirmation is open; bind to `<ConfirmDialog v-model:show>`. */
  modalState: Ref<boolean>
  open(): void
  /** Pass to `<ConfirmDialog :confirm>`: sends the delete, shows `message`, pushes `listPath` when `result` is true. */
  confirm(): Promise<boolean>
}

/** The delete confirmation of a record: "确定" sends `remove`; a false result keeps the dialog open. */
export function useDeleteConfirm(remove: () => Promise<WriteAnswer | null | undefined>, listPath: PagePath): DeleteConfirm {
  const modalState = ref(false)
  return {
    modalState,
    open: () => (modalState.value = true),
    async confirm() {
      return handleWriteAnswer(await remove(), listPath)
    },
  }
}
