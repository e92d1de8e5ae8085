// Every key the app keeps in the key-value storage. The names mix their forms because
// stored data of earlier versions uses them as they are.

/** The settings object, stored whole. */
export const SETTING_KEY = 'setting'
/** The language page follows the system's language. */
export const IS_AUTO_KEY = 'isAuto'
/** The search history: texts, newest first, each once. */
export const HISTORY_KEY = 'history_list'
/** The text and picture of the latest photo recognition. */
export const OCR_TEMP_KEY = 'ocr-temp'
/** The photo recognition history records. */
export const OCR_LIST_KEY = 'ocr-list'
/** The app-wide store values that outlast a restart (the chosen course). */
export const STORE_KEY = 'brushling-store'
