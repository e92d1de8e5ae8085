/*
 * Draws toasts and modals through vant, and hands the action sheet to whatever renders
 * `sheetState`. Opening a sheet parks its promise's resolver in that state, and `closeSheet` later
 * takes it out and settles the promise with an index. Modal button labels the caller leaves empty
 * come from the configuration in the current locale.
 */
import { reactive } from 'vue'
import { showToast, closeToast, showConfirmDialog, showDialog } from 'vant'
import type { DialogBackend } from './dialogs'
import { resolveConfigText } from './config'
import { routerState } from './pages'
import { locale } from './locale'

// Browser back-end of the dialog service, drawn with the control kit. The action sheet
// is drawn by the runtime's own host (RtApp) from `sheetState`.

type ButtonKey = 'rtModalConfirm' | 'rtModalCancel' | 'rtSheetCancel' | 'rtPickerCancel'

function buttonText(key: ButtonKey): string {
  const fallback = key === 'rtModalConfirm' ? 'OK' : 'Cancel'
  const cfg = routerState.config
  if (!cfg) return fallback
  return resolveConfigText(`%${key}%`, cfg, locale.getLocale()) || fallback
}

/** State of the one action sheet. */
export const sheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  cancelText: '',
  resolve: null as null | ((index: number) => void),
})

/**
 * The resolver is detached before it is called, so closing twice finds null the second time and
 * settles nothing again.
 */
export function closeSheet(index: number): void {
  const done = sheetState.resolve
  sheetState.resolve = null
  sheetState.show = false
  done?.(index)
}

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

export const vantDialogBackend: DialogBackend = {
  toast({ title, icon, duration, mask }) {
    showToast({ type: TOAST_TYPE[icon], message: title, duration, forbidClick: mask, wordBreak: 'break-word' })
  },
  closeToast() {
    closeToast()
  },
  async modal({ title, content, showCancel, confirmText, cancelText }) {
    const base = { title, message: content, confirmButtonText: confirmText || buttonText('rtModalConfirm'), confirmButtonColor: '#1296db' }
    if (!showCancel) {
      await showDialog(base)
      return true
    }
    // vant rejects the confirm dialog's promise on cancel, so the rejection becomes the answer
    // false instead of reaching the caller as an error.
    try {
      await showConfirmDialog({ ...base, cancelButtonText: cancelText || buttonText('rtModalCancel') })
      return true
    } catch {
      return false
    }
  },
  sheet({ title, items }) {
    // A sheet still open is cancelled by the new one.
    sheetState.resolve?.(-1)
    // The executor runs synchronously, so title, items and resolver are in place before the caller
    // gets the promise.
    return new Promise<number>((ok) => {
      sheetState.title = title
      sheetState.items = items
      sheetState.cancelText = buttonText('rtSheetCancel')
      sheetState.resolve = ok
      sheetState.show = true
    })
  },
}
