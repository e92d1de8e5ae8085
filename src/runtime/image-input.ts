import type { ImagePickerBackend } from './image'

// Browser back-end of the image picker: a file input, with `capture` for the camera
// (a phone's browser opens the camera; elsewhere it is a file chooser too).

let open: ((file: File | null) => void) | null = null

export const fileInputPicker: ImagePickerBackend = {
  pick(source) {
    // One picker at a time: one still open counts as cancelled.
    open?.(null)
    return new Promise((ok) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.className = 'rt-image-input'
      input.dataset.source = source
      input.hidden = true
      const finish = (file: File | null) => {
        if (open !== finish) return
        open = null
        input.remove()
        ok(file)
      }
      open = finish
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => finish(null))
      document.body.append(input)
      input.click()
    })
  },
}
