import { SETTINGS_FIELDS, builtInSettings, type Settings } from '@/setting-object'

// The writing-settings page's nine fields: where they start, how they follow the shared
// object when the page shows again, and the object each change hands to `reset`.

/** The page's own defaults, for when the shared state holds no settings object. */
export function fallbackSettings(): Settings {
  return { ...builtInSettings(), drawingWidth: 30 }
}

/** The fields the page opens with; an empty grid choice is taken as "mi". */
export function startFields(shared: Readonly<Settings> | null | undefined): Settings {
  const fields = shared ? { ...shared } : fallbackSettings()
  if (!fields.radioSelect) fields.radioSelect = 'mi'
  return fields
}

/** Each field whose shared value differs takes that value; nothing else changes. */
export function resyncFields(fields: Settings, shared: Readonly<Settings> | null | undefined): void {
  if (!shared) return
  for (const key of SETTINGS_FIELDS) {
    if (fields[key] !== shared[key]) (fields as unknown as Record<string, unknown>)[key] = shared[key]
  }
}

/** A fresh settings object of the nine fields, in their fixed order. */
export function newSetting(fields: Readonly<Settings>): Settings {
  const out: Record<string, unknown> = {}
  for (const key of SETTINGS_FIELDS) out[key] = fields[key]
  return out as unknown as Settings
}
