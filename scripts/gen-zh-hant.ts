// Builds the Traditional Chinese catalog from the Simplified one, one character at a time.
// Run: npx tsx scripts/gen-zh-hant.ts  (writes src/catalogs/zh-Hant.json)
import { writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import zhHans from '../src/catalogs/zh-Hans.json'
import { COMMON_KEYS, LANGUAGE_CODES, TOP_KEYS, type Catalog, type CommonSection } from '../src/catalogs/keys'

/**
 * The characters our Simplified texts use that have a different Traditional form, each
 * with exactly one form. Every other character stays as it is; a general converter would
 * pick other variants (e.g. 为 -> 為, 启 -> 啟) than the ones the app shows.
 */
export const TRADITIONAL_PAIRS =
  '严嚴 个個 为爲 义義 习習 书書 从從 传傳 体體 关關 内內 册冊 写寫 几幾 击擊 创創 删刪 别別 动動 励勵 ' +
  '历曆 发發 后後 吗嗎 启啓 国國 图圖 声聲 复複 学學 宽寬 将將 库庫 应應 开開 当當 录錄 择擇 换換 据據 ' +
  '摄攝 数數 无無 时時 暂暫 权權 条條 来來 检檢 汉漢 没沒 点點 画畫 确確 种種 积積 称稱 笔筆 简簡 级級 ' +
  '线線 细細 经經 结結 统統 获獲 见見 认認 记記 设設 评評 识識 词詞 该該 语語 误誤 请請 读讀 课課 败敗 ' +
  '软軟 载載 输輸 过過 这這 进進 选選 错錯 间間 随隨 隐隱 页頁 顺順 馈饋'

export const TRADITIONAL_MAP: ReadonlyMap<string, string> = new Map(
  TRADITIONAL_PAIRS.split(' ').map((pair) => {
    const [from, to] = [...pair]
    return [from, to] as [string, string]
  }),
)

/** The example word the first search example searches for: it stays Simplified in every catalog. */
export const KEPT_SIMPLIFIED: Readonly<Partial<Record<string, string>>> = { search_example_1: '学习' }

export function convertText(text: string): string {
  return Array.from(text, (ch) => TRADITIONAL_MAP.get(ch) ?? ch).join('')
}

function convertKeeping(text: string, kept: string | undefined): string {
  if (!kept) return convertText(text)
  return text.split(kept).map(convertText).join(kept)
}

/**
 * The Traditional catalog for a Simplified one: every `common` and screen text converted,
 * the language names (the same in every catalog) copied unchanged. Keys keep their order.
 */
export function toTraditional(catalog: Catalog): Catalog {
  const common = Object.fromEntries(COMMON_KEYS.map((k) => [k, convertText(catalog.common[k])])) as CommonSection
  const top = Object.fromEntries(TOP_KEYS.map((k) => [k, convertKeeping(catalog[k], KEPT_SIMPLIFIED[k])]))
  const names = Object.fromEntries(LANGUAGE_CODES.map((c) => [c, catalog[c]]))
  return { common, ...top, ...names } as Catalog
}

export function zhHantJson(): string {
  return JSON.stringify(toTraditional(zhHans), null, 2) + '\n'
}

export function writeZhHant(): string {
  const target = fileURLToPath(new URL('../src/catalogs/zh-Hant.json', import.meta.url))
  writeFileSync(target, zhHantJson())
  return target
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`wrote ${writeZhHant()}`)
}
