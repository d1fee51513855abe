import { closeDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { interceptBack } from '@/framework'

export interface ConfirmTexts {
  confirm?: string
  cancel?: string
}

/**
 * A confirmation dialog: the confirm button resolves true; the cancel button
 * and the back action, which closes the dialog instead of the screen, false.
 */
export function confirmed(message: string, texts: ConfirmTexts = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const release = interceptBack(() => {
      closeDialog()
      resolve(false)
    })
    // A text left out keeps the kit's own (an undefined one would blank the button).
    const buttons = { ...(texts.confirm && { confirmButtonText: texts.confirm }), ...(texts.cancel && { cancelButtonText: texts.cancel }) }
    showConfirmDialog({ message, ...buttons, closeOnPopstate: false })
      .then(
        () => resolve(true),
        () => resolve(false),
      )
      .finally(release)
  })
}
