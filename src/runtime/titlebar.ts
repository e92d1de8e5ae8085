import { backButton, call, currentEntry } from './pages'

// The title bar's buttons: its back button pops the page, its icon buttons are handed to
// the page in front as a title-bar button tap.

export { backButton }

export function titleButtonTap(index: number): void {
  const entry = currentEntry()
  const button = entry?.def.style.titleNView?.buttons[index]
  call(entry, 'onNavigationBarButtonTap', { index, text: button?.text, type: button?.type })
}
