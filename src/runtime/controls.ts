import type { App } from 'vue'
import { ActionSheet, Button, Dialog, Divider, Field, Icon, Loading, Popup, Search, Slider, Stepper, Switch, Toast } from 'vant'

// The interface control kit, registered once for every screen.
export function installControls(app: App): void {
  for (const c of [ActionSheet, Button, Dialog, Divider, Field, Icon, Loading, Popup, Search, Slider, Stepper, Switch, Toast]) app.use(c)
}
