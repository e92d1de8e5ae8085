import type { ComponentPublicInstance, VNode } from 'vue'

// What the radio group and its radios know of each other: the group offers itself under
// this injection key; a radio takes the nearest group above it.
export const SIM_RADIO_GROUP = 'simRadioGroup'

export type RadioKey = string | boolean

export interface SimRadioGroupApi {
  setSelect(key: RadioKey): void
}

export interface SimRadioApi {
  setRadioStatus(on: boolean): void
}

/** A radio's key: its `value`, or its `label` when `value` is the empty text. */
export function radioKey(value: RadioKey, label: string): RadioKey {
  return value === '' ? label : value
}

/**
 * The component instances rendered directly inside `root` (not those inside them), in
 * their order: the group's child controls, found afresh each time.
 */
export function childComponents(root: VNode | null | undefined): ComponentPublicInstance[] {
  const out: ComponentPublicInstance[] = []
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return
    const vnode = node as VNode
    if (vnode.component) {
      if (vnode.component.proxy) out.push(vnode.component.proxy)
      return
    }
    if (Array.isArray(vnode.children)) for (const child of vnode.children) walk(child)
  }
  walk(root)
  return out
}
