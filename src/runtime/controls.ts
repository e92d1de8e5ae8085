import type { App } from 'vue'
import { ActionSheet, Button, Dialog, Divider, Field, Icon, Loading, Popup, Search, Slider, Stepper, Switch, Toast } from 'vant'
import RtSlider from './ui/RtSlider.vue'
import RtSwitch from './ui/RtSwitch.vue'

/** What the runtime's own controls report: `e.detail.value`. */
export interface ControlChangeEvent<T> {
  detail: { value: T }
}

// The interface control kit, registered once for every screen, and the runtime's own
// slider and switch (`rt-slider`, `rt-switch`).
export function installControls(app: App): void {
  for (const c of [ActionSheet, Button, Dialog, Divider, Field, Icon, Loading, Popup, Search, Slider, Stepper, Switch, Toast]) app.use(c)
  app.component('RtSlider', RtSlider)
  app.component('RtSwitch', RtSwitch)
}

declare module 'vue' {
  interface GlobalComponents {
    RtSlider: typeof RtSlider
    RtSwitch: typeof RtSwitch
  }
}
