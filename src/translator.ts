import { createTranslator } from '@/runtime/i18n'
import { setSupportedLocales } from '@/runtime/locale'
import { catalogIndex } from '@/catalogs'
import { rt } from '@/runtime'

// Created once per start with the device locale's current code; no fallback language.
setSupportedLocales(Object.keys(catalogIndex))
export const translator = createTranslator(rt.getLocale())
