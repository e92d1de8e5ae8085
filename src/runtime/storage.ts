import { RtError, settle, type Callbacks } from './callbacks'

// Key-value storage of JSON values over the browser's localStorage. A missing key
// and a read that failed (unreadable storage, broken JSON) are told apart by code.

const PREFIX = 'rt:'

export type StorageErrorCode = 'missing' | 'read-failed' | 'write-failed'

function backing(): Storage {
  return window.localStorage
}

function readRaw(key: string): unknown {
  let text: string | null
  try {
    text = backing().getItem(PREFIX + key)
  } catch (e) {
    throw new RtError(`getStorage:fail ${key}: storage unavailable`, 'read-failed', e)
  }
  if (text === null) throw new RtError(`getStorage:fail data not found: ${key}`, 'missing')
  try {
    return JSON.parse(text) as unknown
  } catch (e) {
    throw new RtError(`getStorage:fail ${key}: stored value is not JSON`, 'read-failed', e)
  }
}

function writeRaw(key: string, data: unknown): void {
  let text: string
  try {
    text = JSON.stringify(data === undefined ? null : data)
  } catch (e) {
    throw new RtError(`setStorage:fail ${key}: value cannot be stored as JSON`, 'write-failed', e)
  }
  try {
    backing().setItem(PREFIX + key, text)
  } catch (e) {
    throw new RtError(`setStorage:fail ${key}: ${(e as Error).message}`, 'write-failed', e)
  }
}

export interface GetStorageOptions<T> extends Callbacks<{ data: T }> {
  key: string
}
export interface SetStorageOptions extends Callbacks<void> {
  key: string
  data: unknown
}
export interface RemoveStorageOptions extends Callbacks<void> {
  key: string
}

export const storage = {
  getStorage<T = unknown>(opts: GetStorageOptions<T>) {
    return settle(opts, async () => ({ data: readRaw(opts.key) as T }))
  },
  setStorage(opts: SetStorageOptions) {
    return settle(opts, async () => writeRaw(opts.key, opts.data))
  },
  removeStorage(opts: RemoveStorageOptions) {
    return settle(opts, async () => {
      try {
        backing().removeItem(PREFIX + opts.key)
      } catch (e) {
        throw new RtError(`removeStorage:fail ${opts.key}`, 'write-failed', e)
      }
    })
  },
  /** The stored value, or '' when the key is missing or unreadable (as the platform's sync read). */
  getStorageSync<T = unknown>(key: string): T | '' {
    try {
      return readRaw(key) as T
    } catch {
      return ''
    }
  },
  /** Throws an RtError when the value cannot be written. */
  setStorageSync(key: string, data: unknown): void {
    writeRaw(key, data)
  },
  removeStorageSync(key: string): void {
    try {
      backing().removeItem(PREFIX + key)
    } catch {
      /* nothing stored that could be removed */
    }
  },
}
