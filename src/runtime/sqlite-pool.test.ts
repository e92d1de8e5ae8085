/*
 * Exercises the gate and the file check against in-memory fakes, so no browser, second tab or real
 * file is needed. `lockSpace` plays the lock manager of one origin, and ending a context there
 * passes its locks on to the next in line. `folder` plays the directory tree and records which
 * handles were opened and closed. Waiting is observed without real delays: the gate's `sleep` is a
 * mock that resolves at once, and `tick` lets pending promise steps run before a test looks at the
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { filesFree, poolGate, type PoolLocks, type ProbeDirectory, type ProbeFile } from './sqlite-pool'

/**
 * Web Locks as the browser keeps them for one origin: exclusive, granted in the order
 * asked, and let go of when the context holding them ends. Each context gets its own
 * manager.
 */
function lockSpace() {
  // A name present here is a taken lock; the value is the context holding it. Waiters for all
  // names share one queue in order of arrival.
  const holders = new Map<string, string>()
  const queue: { name: string; ctx: string; grant: () => void }[] = []
  function grantNext(name: string) {
    // The first match is the longest waiting request for this name; requests for other names keep
    // their places.
    const i = queue.findIndex((q) => q.name === name)
    if (i < 0) return
    const [next] = queue.splice(i, 1)
    holders.set(name, next.ctx)
    next.grant()
  }
  return {
    manager(ctx: string): PoolLocks {
      return {
        request(name, options, callback) {
          // A null lock is the answer to `ifAvailable` on a taken name. The gate then reports that
          // it is waiting and asks again without the option, which joins the queue.
          if (holders.has(name) && options.ifAvailable) return Promise.resolve(callback(null))
          return new Promise((done) => {
            // The request settles with whatever the callback returns. The gate returns a promise
            // that never settles, so its request stays pending for as long as it holds the lock.
            const grant = () => done(callback({ name }))
            if (holders.has(name)) queue.push({ name, ctx, grant })
            else {
              holders.set(name, ctx)
              grant()
            }
          })
        },
      }
    },
    /** The context is gone (its tab closed), with the locks it held. */
    end(ctx: string) {
      // Loops over a copy, because `grantNext` puts a deleted name back under its next holder
      // while the loop runs.
      for (const [name, holder] of [...holders]) {
        if (holder !== ctx) continue
        holders.delete(name)
        grantNext(name)
      }
    },
    holder: (name: string) => holders.get(name),
  }
}

/**
 * Watches a promise without awaiting it, since awaiting a gate that is still waiting would hang
 * the test. A rejection leaves `done` false.
 */
const settled = (p: Promise<unknown>) => {
  const state = { done: false }
  void p.then(() => (state.done = true))
  return state
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so the
 * gate's whole chain of steps gets through.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * Files count as free unless a test says otherwise, which leaves the lock as the one thing that
 * can hold a gate up.
 */
function gate(locks: PoolLocks | undefined, free: () => Promise<boolean> = async () => true) {
  const onWaiting = vi.fn()
  const sleep = vi.fn(async (ms: number) => void ms)
  return { onWaiting, sleep, gate: poolGate({ locks, lockName: 'pool', filesFree: free, onWaiting, sleep }) }
}

describe('pool gate', () => {
  it('lets the first tab in at once and keeps the second waiting until the first is gone', async () => {
    const space = lockSpace()
    const first = gate(space.manager('tab 1'))
    await first.gate.enter()
    expect(first.onWaiting).not.toHaveBeenCalled()

    const second = gate(space.manager('tab 2'))
    const entering = settled(second.gate.enter())
    await tick()
    expect(entering.done).toBe(false)
    expect(second.onWaiting).toHaveBeenCalledTimes(1)

    space.end('tab 1')
    await tick()
    expect(entering.done).toBe(true)
    expect(space.holder('pool')).toBe('tab 2')
  })

  it('hands the pool to the tabs in the order they came; a reloaded first tab waits behind the second', async () => {
    const space = lockSpace()
    await gate(space.manager('tab 1')).gate.enter()
    const second = settled(gate(space.manager('tab 2')).gate.enter())
    await tick()
    // The lock passes to tab 2 within this call, so the reloaded tab finds it taken and queues
    // behind.
    space.end('tab 1')
    const reloaded = gate(space.manager('tab 1 again'))
    const third = settled(reloaded.gate.enter())
    await tick()
    expect([second.done, third.done]).toEqual([true, false])
    expect(reloaded.onWaiting).toHaveBeenCalled()
    space.end('tab 2')
    await tick()
    expect(third.done).toBe(true)
  })

  it('keeps the lock once held, so entering again after a failed start does not wait on itself', async () => {
    const space = lockSpace()
    let calls = 0
    // The first check throws after the lock was taken. The second `enter()` must reuse the held
    // lock: a new request would find it taken by this same context and wait forever.
    const g = gate(space.manager('tab'), async () => {
      calls++
      if (calls === 1) throw new Error('storage refused')
      return true
    })
    await expect(g.gate.enter()).rejects.toThrow(/storage refused/)
    await g.gate.enter()
    expect(g.onWaiting).not.toHaveBeenCalled()
  })

  it('with the lock held, waits while a file is still held elsewhere, retrying ever more slowly', async () => {
    // Seven refusals give seven sleeps: the wait doubles from 50 to 800, and the next doubling,
    // 1600, is capped at 1000.
    const answers = [false, false, false, false, false, false, false, true]
    const g = gate(lockSpace().manager('tab'), async () => answers.shift()!)
    await g.gate.enter()
    expect(g.sleep.mock.calls.map(([ms]) => ms)).toEqual([50, 100, 200, 400, 800, 1000, 1000])
    expect(g.onWaiting).toHaveBeenCalled()
  })

  it.each([
    ['no lock manager', undefined],
    ['a lock manager that refuses', { request: () => Promise.reject(new DOMException('no', 'SecurityError')) } as PoolLocks],
  ])('with %s, the check of the files alone guards the pool', async (_, locks) => {
    const answers = [false, true]
    const g = gate(locks, async () => answers.shift()!)
    await g.gate.enter()
    // The single call comes from the one `false` answer of the file check; a missing or refusing
    // lock manager does not count as waiting.
    expect(g.onWaiting).toHaveBeenCalledTimes(1)
    expect(answers).toEqual([])
  })
})

// A folder tree in the shape of the file system API; a file named in `held` is open
// elsewhere, one named in `gone` vanished after the listing.
type Tree = { [name: string]: Tree | 'file' }

function folder(tree: Tree, opts: { held?: string[]; gone?: string[]; broken?: string[] } = {}) {
  const opened: string[] = []
  const closed: string[] = []
  const fail = (name: string) => {
    // The name doubles as the message; `filesFree` tells failures apart by the error's `name`.
    const e = new DOMException(name, name)
    return Promise.reject(e)
  }
  function dir(t: Tree): ProbeDirectory {
    return {
      kind: 'directory',
      getDirectoryHandle: (name) => {
        const sub = t[name]
        return sub && sub !== 'file' ? Promise.resolve(dir(sub)) : fail('NotFoundError')
      },
      async *values() {
        // Entries come in the order the tree lists them, so a test can tell which files were tried
        // before a failing one.
        for (const [name, sub] of Object.entries(t)) yield sub === 'file' ? file(name) : dir(sub)
      },
    }
  }
  function file(name: string): ProbeFile {
    return {
      kind: 'file',
      createSyncAccessHandle: () => {
        if (opts.held?.includes(name)) return fail('NoModificationAllowedError')
        if (opts.gone?.includes(name)) return fail('NotFoundError')
        if (opts.broken?.includes(name)) return fail('QuotaExceededError')
        opened.push(name)
        return Promise.resolve({ close: () => void closed.push(name) })
      },
    }
  }
  return { root: dir(tree), opened, closed }
}

describe('files of the pool', () => {
  // The nested folder comes before `top`, so finding `top` held requires the walk to return from
  // the subfolder and carry on.
  const pool: Tree = { '.pool': { '.opaque': { a: 'file', b: 'file', c: 'file' }, top: 'file' } }

  it.each([
    ['a folder that does not exist yet', {}, {}, true],
    ['a pool whose files are all free', pool, {}, true],
    ['a pool with a file held elsewhere', pool, { held: ['b'] }, false],
    ['a pool with a file held elsewhere in the top folder', pool, { held: ['top'] }, false],
    ['a file removed after the listing', pool, { gone: ['a'] }, true],
  ])('%s', async (_, tree, opts, free) => {
    const f = folder(tree, opts)
    expect(await filesFree(f.root, '.pool')).toBe(free)
    // Every handle opened by the check is closed again.
    expect(f.closed).toEqual(f.opened)
  })

  it('rejects on any other failure of the file system', async () => {
    // `a` and `b` open normally before `c` fails. A quota error says nothing about who holds the
    // file, so it must surface instead of turning into true or false.
    const f = folder(pool, { broken: ['c'] })
    await expect(filesFree(f.root, '.pool')).rejects.toMatchObject({ name: 'QuotaExceededError' })
  })
})
