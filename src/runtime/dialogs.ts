import { RtError, asyncCall } from './callbacks'
import { vantDialogBackend } from './dialogs-vant'

// The dialog service: toast, modal, action sheet and the blocking loading indicator.
// Its own buttons are labelled from the configuration's `locales`, as a platform's
// dialogs are. The drawing is a back-end's (the control kit's here).

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

/** What a back-end draws. `sheet` resolves with the tapped index, or -1 when cancelled. */
export interface DialogBackend {
  toast(opts: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'mask'>>): void
  closeToast(): void
  modal(opts: Required<Omit<ModalOptions, 'showCancel'>> & { showCancel: boolean }): Promise<boolean>
  sheet(opts: { title: string; items: string[] }): Promise<number>
}

let backend: DialogBackend = vantDialogBackend

/** Chooses the back-end; `null` goes back to the control kit's. */
export function setDialogBackend(impl: DialogBackend | null): void {
  backend = impl ?? vantDialogBackend
}

// Toasts and the loading indicator share one place on the screen: a toast shown over
// the indicator replaces it, and closing the indicator then leaves that toast up.
let loadingUp = false

export const dialogs = {
  showToast: asyncCall(async (opts: ToastOptions) => {
    loadingUp = false
    backend.toast({ title: opts.title, icon: opts.icon ?? 'none', duration: opts.duration ?? 1500, mask: opts.mask ?? false })
  }),
  hideToast(): void {
    loadingUp = false
    backend.closeToast()
  },
  showLoading: asyncCall(async (opts: { title: string; mask?: boolean }) => {
    loadingUp = true
    backend.toast({ title: opts.title, icon: 'loading', duration: 0, mask: opts.mask ?? true })
  }),
  hideLoading(): void {
    if (!loadingUp) return
    loadingUp = false
    backend.closeToast()
  },
  showModal: asyncCall(async (opts: ModalOptions): Promise<ModalAnswer> => {
    const confirm = await backend.modal({
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel !== false,
      confirmText: opts.confirmText ?? '',
      cancelText: opts.cancelText ?? '',
    })
    return { confirm, cancel: !confirm }
  }),
  showActionSheet: asyncCall(async (opts: ActionSheetOptions) => {
    const index = await backend.sheet({ title: opts.title ?? '', items: [...opts.itemList] })
    if (index < 0) throw new RtError('showActionSheet:fail cancel', 'cancel')
    return { tapIndex: index }
  }),
}
