import { reactive } from 'vue'
import { showToast as vantToast, closeToast, showConfirmDialog, showDialog } from 'vant'
import { settle, RtError, type Callbacks } from './callbacks'
import { resolveConfigText } from './config'
import { routerState } from './pages'
import { locale } from './locale'

// The dialog service. Its own buttons are labelled from the four button texts of the
// configuration's `locales`, as a platform's dialogs are.

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

function buttonText(key: 'rtModalConfirm' | 'rtModalCancel' | 'rtSheetCancel' | 'rtPickerCancel'): string {
  const cfg = routerState.config
  if (!cfg) return key === 'rtModalConfirm' ? 'OK' : 'Cancel'
  return resolveConfigText(`%${key}%`, cfg, locale.getLocale()) || (key === 'rtModalConfirm' ? 'OK' : 'Cancel')
}

export interface ToastOptions extends Callbacks<void> {
  title: string
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions extends Callbacks<{ confirm: boolean; cancel: boolean }> {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions extends Callbacks<{ tapIndex: number }> {
  itemList: string[]
  title?: string
}

/** State of the one action sheet, drawn by the runtime's dialog host. */
export const sheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  cancelText: '',
  resolve: null as null | ((index: number) => void),
})

export const dialogs = {
  showToast(opts: ToastOptions) {
    return settle(opts, async () => {
      const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
      vantToast({ type, message: opts.title, duration: opts.duration ?? 1500, forbidClick: opts.mask ?? false, wordBreak: 'break-word' })
    })
  },
  hideToast(): void {
    closeToast()
  },
  showLoading(opts: Callbacks<void> & { title: string; mask?: boolean }) {
    return settle(opts, async () => {
      vantToast({ type: 'loading', message: opts.title, duration: 0, forbidClick: opts.mask ?? true })
    })
  },
  hideLoading(): void {
    closeToast()
  },
  showModal(opts: ModalOptions) {
    return settle(opts, async () => {
      const base = {
        title: opts.title ?? '',
        message: opts.content ?? '',
        confirmButtonText: opts.confirmText || buttonText('rtModalConfirm'),
        confirmButtonColor: '#1296db',
      }
      if (opts.showCancel === false) {
        await showDialog(base)
        return { confirm: true, cancel: false }
      }
      try {
        await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText || buttonText('rtModalCancel') })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    })
  },
  showActionSheet(opts: ActionSheetOptions) {
    return settle(opts, async () => {
      sheetState.resolve?.(-1)
      const index = await new Promise<number>((ok) => {
        sheetState.title = opts.title ?? ''
        sheetState.items = [...opts.itemList]
        sheetState.cancelText = buttonText('rtSheetCancel')
        sheetState.resolve = ok
        sheetState.show = true
      })
      if (index < 0) throw new RtError('showActionSheet:fail cancel', 'cancel')
      return { tapIndex: index }
    })
  },
}

export function closeSheet(index: number): void {
  const done = sheetState.resolve
  sheetState.resolve = null
  sheetState.show = false
  done?.(index)
}
