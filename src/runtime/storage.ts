import { RtError, asyncCall } from './callbacks'
import { localStorageBackend } from './storage-local'

// Key-value storage of JSON values. A missing key and a read that failed (unreadable
// storage, broken JSON) are told apart by the error's code: 'missing', 'read-failed';
// a write that failed has 'write-failed'. The texts live in a back-end: the
// browser's localStorage here, another one in a native build or a test.

/** Where the JSON texts are kept. Each method may throw when the store is unusable. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
}

let backend: StorageBackend = localStorageBackend

/** Chooses the back-end; `null` goes back to the browser's. */
export function setStorageBackend(impl: StorageBackend | null): void {
  backend = impl ?? localStorageBackend
}

function readRaw(key: string): unknown {
  let text: string | null
  try {
    text = backend.getItem(key)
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
    backend.setItem(key, text)
  } catch (e) {
    throw new RtError(`setStorage:fail ${key}: ${(e as Error).message}`, 'write-failed', e)
  }
}

export const storage = {
  /** The stored value as it was kept; callers check its shape. */
  getStorage: asyncCall(async ({ key }: { key: string }) => ({ data: readRaw(key) })),
  setStorage: asyncCall(async ({ key, data }: { key: string; data: unknown }) => writeRaw(key, data)),
  removeStorage: asyncCall(async ({ key }: { key: string }) => {
    try {
      backend.removeItem(key)
    } catch (e) {
      throw new RtError(`removeStorage:fail ${key}`, 'write-failed', e)
    }
  }),
  /** The stored value, or '' when the key is missing or unreadable (as the platform's sync read). */
  getStorageSync(key: string): unknown {
    try {
      return readRaw(key)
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
      backend.removeItem(key)
    } catch {
      /* nothing stored that could be removed */
    }
  },
}
