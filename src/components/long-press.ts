import type { Directive } from 'vue'

// `v-long-press="handler"`: the handler runs when a finger (or the mouse) stays down
// on the element for LONG_PRESS_MS without moving; the tap that ends it is swallowed,
// so a long press never counts as a tap too.

export const LONG_PRESS_MS = 500
const MOVE_PX = 10

interface State {
  handler: () => void
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  fired: boolean
  off: () => void
}

const states = new WeakMap<HTMLElement, State>()

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const s: State = { handler: binding.value, timer: null, x: 0, y: 0, fired: false, off: () => undefined }
    const stop = () => {
      if (s.timer) clearTimeout(s.timer)
      s.timer = null
    }
    const down = (e: PointerEvent) => {
      if (e.button > 0) return
      stop()
      s.fired = false
      s.x = e.clientX
      s.y = e.clientY
      s.timer = setTimeout(() => {
        s.timer = null
        s.fired = true
        s.handler()
      }, LONG_PRESS_MS)
    }
    const move = (e: PointerEvent) => {
      if (s.timer && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_PX) stop()
    }
    const click = (e: Event) => {
      if (!s.fired) return
      s.fired = false
      e.stopImmediatePropagation()
      e.preventDefault()
    }
    // A phone's browser opens its own menu on a long press.
    const menu = (e: Event) => e.preventDefault()
    el.addEventListener('pointerdown', down)
    el.addEventListener('pointermove', move)
    for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(end, stop)
    el.addEventListener('click', click, true)
    el.addEventListener('contextmenu', menu)
    s.off = () => {
      stop()
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.removeEventListener(end, stop)
      el.removeEventListener('click', click, true)
      el.removeEventListener('contextmenu', menu)
    }
    states.set(el, s)
  },
  updated(el, binding) {
    const s = states.get(el)
    if (s) s.handler = binding.value
  },
  unmounted(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
