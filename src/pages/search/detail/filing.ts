// Filing a recognition at the head of `ocr-list`.
import { rt } from '@/runtime'
import { OCR_LIST_KEY } from '@/storage-keys'
import type { OcrRecord } from '../ocr-record'

export type FilingOutcome = 'filed' | 'kept-history' | 'write-failed'

/**
 * Puts the record at the head of the stored history. An absent history starts a new
 * one; a history that is there but cannot be read (or holds no list) is left as it
 * is, and the record is dropped, rather than replaced by this one record.
 */
export async function fileRecognition(record: OcrRecord): Promise<FilingOutcome> {
  let list: unknown[]
  try {
    const { data } = await rt.getStorage({ key: OCR_LIST_KEY })
    if (!Array.isArray(data)) {
      console.error('识别历史不是列表，本次识别未存入', typeof data)
      return 'kept-history'
    }
    list = data
  } catch (err) {
    if ((err as { code?: string }).code !== 'missing') {
      console.error('识别历史读取失败，本次识别未存入', err)
      return 'kept-history'
    }
    list = []
  }
  try {
    await rt.setStorage({ key: OCR_LIST_KEY, data: [record, ...list] })
    return 'filed'
  } catch (err) {
    console.error('识别历史保存失败', err)
    return 'write-failed'
  }
}
