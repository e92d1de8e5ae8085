// Entry to the database files for one worker. The files' access handles are exclusive:
// while one tab's worker holds them, another cannot open them. So a worker takes the
// pool's Web Lock first and keeps it for the rest of its life (the browser lets go of it
// when the worker ends, with its tab), and a second tab waits for the first to close
// instead of failing. Before the storage library is started, every file is checked to be
// free as well: the lock may be let go a moment before the handles are, and a failed
// start of that library tries to delete the whole folder of database files.

/** The part of the Web Locks API used here. */
export interface PoolLocks {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>
}

export interface PoolGateOptions {
  /** The Web Locks API; without it only the check of the files guards the pool. */
  locks: PoolLocks | undefined
  lockName: string
  /** True when no file of the pool is held by another context; throws on other failures. */
  filesFree(): Promise<boolean>
  /** Called whenever the gate finds the pool held elsewhere and starts to wait. */
  onWaiting(): void
  /** Default: a timer. */
  sleep?(ms: number): Promise<void>
}

const FIRST_RETRY_MS = 50
const LONGEST_RETRY_MS = 1000

const timer = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms))

/** `enter()` resolves once this context may start the storage library on the pool. */
export function poolGate(opts: PoolGateOptions): { enter(): Promise<void> } {
  const sleep = opts.sleep ?? timer
  let locked: Promise<void> | null = null

  // Resolves once the lock is held; it is never given back.
  function holdLock(): Promise<void> {
    const { locks } = opts
    if (!locks) return Promise.resolve()
    return new Promise<void>((held) => {
      const keep = () => {
        held()
        return new Promise<never>(() => {})
      }
      locks
        .request(opts.lockName, { ifAvailable: true }, (lock) => (lock ? keep() : null))
        // Settles only when the lock was not to be had: another context holds it.
        .then(() => {
          opts.onWaiting()
          return locks.request(opts.lockName, {}, keep)
        })
        // A lock manager that refuses (a context without storage rights) leaves the check
        // of the files as the only guard.
        .catch(() => held())
    })
  }

  return {
    async enter() {
      locked ??= holdLock()
      await locked
      for (let wait = FIRST_RETRY_MS; !(await opts.filesFree()); wait = Math.min(wait * 2, LONGEST_RETRY_MS)) {
        opts.onWaiting()
        await sleep(wait)
      }
    },
  }
}

/** The part of the file system API used to check the files. */
export interface ProbeDirectory {
  readonly kind: 'directory'
  getDirectoryHandle(name: string): Promise<ProbeDirectory>
  values(): AsyncIterable<ProbeDirectory | ProbeFile>
}

export interface ProbeFile {
  readonly kind: 'file'
  createSyncAccessHandle(): Promise<{ close(): void }>
}

function named(e: unknown, ...names: string[]): boolean {
  return typeof e === 'object' && e !== null && names.includes((e as { name?: unknown }).name as string)
}

/**
 * True when every file under `path` (a folder below `root`) can be opened for access
 * now, or when the folder does not exist yet. Each handle is closed again at once.
 */
export async function filesFree(root: ProbeDirectory, path: string): Promise<boolean> {
  let dir = root
  for (const part of path.split('/').filter(Boolean)) {
    try {
      dir = await dir.getDirectoryHandle(part)
    } catch (e) {
      if (named(e, 'NotFoundError')) return true
      throw e
    }
  }
  return allFree(dir)
}

async function allFree(dir: ProbeDirectory): Promise<boolean> {
  for await (const entry of dir.values()) {
    if (entry.kind === 'directory') {
      if (!(await allFree(entry))) return false
      continue
    }
    let handle: { close(): void }
    try {
      handle = await entry.createSyncAccessHandle()
    } catch (e) {
      // Held by another context's open handle.
      if (named(e, 'NoModificationAllowedError', 'InvalidStateError')) return false
      // Removed between the listing and the open: nobody holds it.
      if (named(e, 'NotFoundError')) continue
      throw e
    }
    handle.close()
  }
  return true
}
