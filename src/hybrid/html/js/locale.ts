// Labels of the character card: stroke count (`bihua`), radical (`bushou`) and
// structure (`struct`), one row per language code, each in its own language.
// Written by hand; the zh-Hans, zh-Hant and en rows are the reference texts, the others
// were written as each language's usual words for these three terms.

export interface CardLabels {
  bihua: string
  bushou: string
  struct: string
}

/**
 * Object.freeze is shallow: rows cannot be added, removed or replaced at run time, but the fields
 * inside a row are guarded by the Readonly type alone. The key type is plain string, so the
 * compiler accepts a lookup with a code that has no row; go through rowCodeFor to get a key that
 * exists. The rows en, zh-Hans and zh-Hant must stay, because rowCodeFor returns those three names
 * without looking them up first.
 */
export const localeI18n: Readonly<Record<string, Readonly<CardLabels>>> = Object.freeze({
  'zh-Hans': { bihua: '笔画数', bushou: '部首', struct: '结构' },
  'zh-Hant': { bihua: '筆畫數', bushou: '部首', struct: '結構' },
  en: { bihua: 'Strokes', bushou: 'Radical', struct: 'Structure' },
  sq: { bihua: 'Vija', bushou: 'Radikali', struct: 'Struktura' },
  ar: { bihua: 'عدد الخطوط', bushou: 'الجذر', struct: 'البنية' },
  am: { bihua: 'የጭረቶች ብዛት', bushou: 'ሥር', struct: 'መዋቅር' },
  az: { bihua: 'Cizgilər', bushou: 'Radikal', struct: 'Quruluş' },
  ga: { bihua: 'Stríoca', bushou: 'Fréamh', struct: 'Struchtúr' },
  et: { bihua: 'Tõmbed', bushou: 'Radikaal', struct: 'Ülesehitus' },
  eu: { bihua: 'Trazuak', bushou: 'Erradikala', struct: 'Egitura' },
  be: { bihua: 'Рысы', bushou: 'Ключ', struct: 'Будова' },
  bg: { bihua: 'Черти', bushou: 'Радикал', struct: 'Структура' },
  is: { bihua: 'Strik', bushou: 'Stofn', struct: 'Bygging' },
  pl: { bihua: 'Kreski', bushou: 'Klucz', struct: 'Budowa' },
  bs: { bihua: 'Potezi', bushou: 'Radikal', struct: 'Struktura' },
  fa: { bihua: 'تعداد خط‌ها', bushou: 'ریشه', struct: 'ساختار' },
  af: { bihua: 'Hale', bushou: 'Radikaal', struct: 'Struktuur' },
  da: { bihua: 'Streger', bushou: 'Radikal', struct: 'Opbygning' },
  de: { bihua: 'Striche', bushou: 'Radikal', struct: 'Aufbau' },
  ru: { bihua: 'Черты', bushou: 'Ключ', struct: 'Структура' },
  fr: { bihua: 'Traits', bushou: 'Clé', struct: 'Structure' },
  tl: { bihua: 'Mga guhit', bushou: 'Radikal', struct: 'Balangkas' },
  fi: { bihua: 'Vedot', bushou: 'Radikaali', struct: 'Rakenne' },
  km: { bihua: 'ចំនួនឆូត', bushou: 'ឫស', struct: 'រចនាសម្ព័ន្ធ' },
  ka: { bihua: 'შტრიხები', bushou: 'რადიკალი', struct: 'სტრუქტურა' },
  gu: { bihua: 'રેખાઓ', bushou: 'મૂળ', struct: 'રચના' },
  kk: { bihua: 'Сызықтар', bushou: 'Кілт', struct: 'Құрылым' },
  ko: { bihua: '획수', bushou: '부수', struct: '구조' },
  ha: { bihua: 'Layuka', bushou: 'Tushe', struct: 'Tsari' },
  nl: { bihua: 'Streken', bushou: 'Radicaal', struct: 'Opbouw' },
  ky: { bihua: 'Сызыктар', bushou: 'Ачкыч', struct: 'Түзүлүш' },
  gl: { bihua: 'Trazos', bushou: 'Radical', struct: 'Estrutura' },
  ca: { bihua: 'Traços', bushou: 'Radical', struct: 'Estructura' },
  cs: { bihua: 'Tahy', bushou: 'Radikál', struct: 'Stavba' },
  kn: { bihua: 'ಗೆರೆಗಳು', bushou: 'ಮೂಲ', struct: 'ರಚನೆ' },
  co: { bihua: 'Tratti', bushou: 'Radicale', struct: 'Struttura' },
  hr: { bihua: 'Potezi', bushou: 'Radikal', struct: 'Struktura' },
  ku: { bihua: 'Xêz', bushou: 'Kok', struct: 'Avahî' },
  lv: { bihua: 'Vilcieni', bushou: 'Radikālis', struct: 'Uzbūve' },
  lo: { bihua: 'ຈຳນວນຂີດ', bushou: 'ຮາກ', struct: 'ໂຄງສ້າງ' },
  lt: { bihua: 'Brūkšniai', bushou: 'Radikalas', struct: 'Sandara' },
  ro: { bihua: 'Trăsături', bushou: 'Radical', struct: 'Structură' },
  mr: { bihua: 'रेषा', bushou: 'मूळ', struct: 'रचना' },
  ml: { bihua: 'വരകൾ', bushou: 'മൂലം', struct: 'ഘടന' },
  ms: { bihua: 'Coretan', bushou: 'Radikal', struct: 'Struktur' },
  mk: { bihua: 'Потези', bushou: 'Радикал', struct: 'Структура' },
  mn: { bihua: 'Зураас', bushou: 'Язгуур', struct: 'Бүтэц' },
  bn: { bihua: 'রেখা', bushou: 'মূল', struct: 'গঠন' },
  my: { bihua: 'ရေးချက်', bushou: 'အမြစ်', struct: 'ဖွဲ့စည်းပုံ' },
  zu: { bihua: 'Imidwebo', bushou: 'Impande', struct: 'Isakhiwo' },
  ne: { bihua: 'रेखाहरू', bushou: 'मूल', struct: 'संरचना' },
  no: { bihua: 'Strøk', bushou: 'Radikal', struct: 'Oppbygning' },
  pa: { bihua: 'ਲਕੀਰਾਂ', bushou: 'ਮੂਲ', struct: 'ਬਣਤਰ' },
  pt: { bihua: 'Traços', bushou: 'Radical', struct: 'Estrutura' },
  ja: { bihua: '画数', bushou: '部首', struct: '構造' },
  sv: { bihua: 'Streck', bushou: 'Radikal', struct: 'Uppbyggnad' },
  sr: { bihua: 'Потези', bushou: 'Радикал', struct: 'Структура' },
  si: { bihua: 'ඉරි', bushou: 'මූලය', struct: 'ආකෘතිය' },
  eo: { bihua: 'Strekoj', bushou: 'Radikalo', struct: 'Strukturo' },
  sk: { bihua: 'Ťahy', bushou: 'Radikál', struct: 'Stavba' },
  sl: { bihua: 'Poteze', bushou: 'Radikal', struct: 'Zgradba' },
  sw: { bihua: 'Mistari', bushou: 'Kiini', struct: 'Muundo' },
  te: { bihua: 'గీతలు', bushou: 'మూలం', struct: 'నిర్మాణం' },
  ta: { bihua: 'கோடுகள்', bushou: 'மூலம்', struct: 'அமைப்பு' },
  th: { bihua: 'จำนวนขีด', bushou: 'ราก', struct: 'โครงสร้าง' },
  tr: { bihua: 'Çizgiler', bushou: 'Kök', struct: 'Yapı' },
  cy: { bihua: 'Strociau', bushou: 'Gwreiddyn', struct: 'Adeiledd' },
  ur: { bihua: 'لکیریں', bushou: 'جڑ', struct: 'ساخت' },
  uk: { bihua: 'Риси', bushou: 'Ключ', struct: 'Будова' },
  uz: { bihua: 'Chiziqlar', bushou: 'Ildiz', struct: 'Tuzilish' },
  es: { bihua: 'Trazos', bushou: 'Radical', struct: 'Estructura' },
  iw: { bihua: 'קווים', bushou: 'שורש', struct: 'מבנה' },
  el: { bihua: 'Πινελιές', bushou: 'Ρίζα', struct: 'Δομή' },
  hu: { bihua: 'Vonások', bushou: 'Gyök', struct: 'Szerkezet' },
  hy: { bihua: 'Գծեր', bushou: 'Արմատ', struct: 'Կառուցվածք' },
  it: { bihua: 'Tratti', bushou: 'Radicale', struct: 'Struttura' },
  hi: { bihua: 'रेखाएँ', bushou: 'मूल', struct: 'संरचना' },
  id: { bihua: 'Goresan', bushou: 'Radikal', struct: 'Struktur' },
  vi: { bihua: 'Số nét', bushou: 'Bộ thủ', struct: 'Cấu trúc' },
})

// Device locales report codes the table spells differently.
const ALIASES: Readonly<Record<string, string>> = {
  he: 'iw',
  nb: 'no',
  nn: 'no',
  fil: 'tl',
  zh: 'zh-Hans',
}
/**
 * Kept in lower case because rowCodeFor lowers the subtags before testing them here. A region in
 * this set is enough without a script subtag: zh-TW gives zh-Hant, while zh-SG is not listed and
 * gives zh-Hans.
 */
const HANT_REGIONS = new Set(['tw', 'hk', 'mo'])

/**
 * The table row for a language code. A regional or scripted code (zh-TW, zh-Hant-HK,
 * pt-BR, en_US) falls back to its language's row, and an unknown language to en.
 */
export function rowCodeFor(code: string): string {
  // An exact key wins before any parsing, and this test is case-sensitive: "en" returns here, "EN"
  // only matches after the lowering below. The own-property check keeps inherited names such as
  // "constructor" from passing as rows.
  if (Object.prototype.hasOwnProperty.call(localeI18n, code)) return code
  // Both separators end up as "-", and empty pieces are dropped, so "zh_CN" gives ["zh", "CN"] and
  // an empty code gives an empty list.
  const parts = code.replace(/_/g, '-').split('-').filter((p) => p !== '')
  // With no pieces left the language becomes '', which matches no alias and no row and so ends at
  // en.
  const lang = (parts[0] ?? '').toLowerCase()
  // Chinese is settled before the alias lookup because it has two rows, and choosing between them
  // needs the subtags after the language.
  if (lang === 'zh') {
    const rest = parts.slice(1).map((p) => p.toLowerCase())
    // The position of a subtag does not matter: zh-Hant-TW gives ["hant", "tw"], and either one
    // alone would select zh-Hant.
    if (rest.includes('hant') || rest.some((p) => HANT_REGIONS.has(p))) return 'zh-Hant'
    return 'zh-Hans'
  }
  // Translates the language part alone, the region being dropped by now: nb-NO becomes "no", he-IL
  // becomes "iw", and pt-BR stays "pt". The own-property check stops an inherited member of the
  // object from being taken as an alias.
  const base = Object.prototype.hasOwnProperty.call(ALIASES, lang) ? ALIASES[lang] : lang
  // The base is tested against the table once more, so "xx" ends at en and the result is a key
  // that has a row.
  return Object.prototype.hasOwnProperty.call(localeI18n, base) ? base : 'en'
}

/**
 * The result is the shared row of the table, not a copy, so a caller that changed it would change
 * the labels for everyone.
 */
export function labelsFor(code: string): Readonly<CardLabels> {
  return localeI18n[rowCodeFor(code)]
}
