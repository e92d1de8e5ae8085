// Keys and codes shared by every catalog, in catalog order. Kept apart from the index so
// the catalog generators can use them without loading the catalogs they write.

/** Every language code of the app, in catalog-index order. */
export const LANGUAGE_CODES = [
  'zh-Hans', 'zh-Hant', 'en', 'ga', 'ku', 'cy', 'ky', 'uz', 'lo', 'mn', 'eu', 'km', 'my', 'ne', 'gl', 'zu', 'si', 'gu', 'is',
  'ml', 'sq', 'am', 'pa', 'hy', 'id', 'az', 'ka', 'kk', 'te', 'kn', 'mk', 'no', 'be', 'bs', 'tl', 'ur', 'af', 'mr', 'ta', 'sr',
  'sw', 'ca', 'lv', 'lt', 'bn', 'pt', 'iw', 'hi', 'et', 'bg', 'fa', 'hr', 'ms', 'sk', 'sl', 'ar', 'pl', 'da', 'de', 'ru', 'fr',
  'fi', 'ko', 'nl', 'cs', 'ro', 'ja', 'sv', 'th', 'tr', 'uk', 'es', 'el', 'hu', 'it', 'vi',
] as const
export type LanguageCode = (typeof LANGUAGE_CODES)[number]

/** Keys of the `common` section, in catalog order (the four `rt*` keys label the page runtime's own buttons). */
export const COMMON_KEYS = [
  'animation', 'collect', 'collected', 'more', 'more_detail',
  'rtModalConfirm', 'rtPickerCancel', 'rtSheetCancel', 'rtModalCancel',
  'quiz', 'select_book', 'add_book', 'add_book_success', 'add_book_fail', 'has_collect', 'word', 'open_collect_fail',
  'collect_success', 'collect_fail', 'cancel_collect', 'cancel_collect_fail', 'confirm', 'cancel', 'add_book_placeholder',
  'traditional_font', 'simple_font', 'order', 'word_group', 'index', 'curse', 'setting', 'learn', 'search', 'book',
  'ocr_history', 'ocr_history_title', 'setting_write', 'setting_write2', 'language',
] as const
export type CommonKey = (typeof COMMON_KEYS)[number]

/** The screen texts at the top level, in catalog order (`auto` last). */
export const TOP_KEYS = [
  'index', 'curse', 'setting', 'learn', 'search', 'book', 'search_placeholder', 'confirm', 'cancel', 'add_book_placeholder',
  'history_title', 'delete_all_history', 'delete_this_history', 'no_search_result', 'init_database_fail',
  'default_book_name', 'default_book_desc', 'open_collect_fail', 'collect_success', 'collect_fail', 'cancel_collect',
  'has_collect', 'total', 'word', 'no_word', 'add_book', 'add_book_success', 'add_book_fail', 'delete_success',
  'delete_fail', 'edit_success', 'edit_fail', 'create_time', 'update_time', 'delete_book', 'rename_book',
  'delete_book_tip', 'not_input_empty', 'upload_image_over_size', 'uploading', 'recognizing', 'auth_fail', 'ocr_title',
  'ocr_history', 'ocr_camera', 'ocr_album', 'ocr_no_content', 'ocr_no_history', 'ocr_history_title', 'word_length',
  'time', 'view_ocr_result', 'ocr_result', 'delete_record', 'view_image', 'delete_ocr_history', 'delete_ocr_history_tip',
  'delete_all_ocr_history', 'delete_all_ocr_history_tip', 'read_image_error', 'search_desc_title',
  'search_desc_sub_title', 'search_example_1', 'search_example_2', 'search_example_3', 'search_example_4',
  'book_school', 'book_ancient', 'book_level', 'set_curse', 'set_curse_tip', 'setting_background',
  'setting_animation', 'setting_audio', 'setting_write', 'setting_write2', 'setting_others', 'bg_mi', 'bg_tian',
  'bg_none', 'speed', 'slow', 'fast', 'auto_audio_play', 'success_audio_play', 'next_order_tip', 'error_order_tip',
  'leniency', 'strict', 'easy', 'order_gap_time', 'rate_us', 'share_others', 'feedback', 'check_update',
  'private_policy', 'more_app', 'language', 'feedback_from_app', 'share_tip', 'drawing_width', 'crude', 'fine',
  'has_been_new_version', 'has_new_version', 'go_update', 'update_tip', 'switch_curse', 'language_title',
  'language_tip', 'auto',
] as const
export type TopKey = (typeof TOP_KEYS)[number]

export type CommonSection = Readonly<Record<CommonKey, string>>

/** One language's texts: `common`, the top-level screen texts, then one name per language code. */
export type Catalog = { readonly common: CommonSection } & Readonly<Record<TopKey, string>> &
  Readonly<Record<LanguageCode, string>>

export type CatalogIndex = Readonly<Partial<Record<LanguageCode, Catalog>>>
