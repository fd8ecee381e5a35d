/*
 * Runs a server and a separate child process on the same database file, has the child hold the
 * write lock, and checks that a request that must write waits without stopping reads.
 * `lockedServer` signs in first and takes the lock second, so the lock is already held when a test
 * sends its write. `watched` and `twentyReads` make the waiting visible: the reads finish while
 * the write's flag is still false. Server, child and directory live in module variables so that
 * the hook also clears up after a failed test. The second suite calls `whenUnlocked` directly,
 * with made-up errors on an in-memory database.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { whenUnlocked, type DB } from '../src/core/db.js'
import { openDatabase } from '../src/database.js'
import type { Answer } from '../src/core/envelope.js'
import { makeServer, type Harness } from './helpers.js'

const LOCK_HOLDER = fileURLToPath(new URL('./fixtures/lock-holder.mjs', import.meta.url))

let h: Harness | undefined
let holder: ChildProcess | undefined
let dir: string | undefined
afterEach(async () => {
  // The child is told to stop and the server is closed before the directory with their database is
  // removed.
  holder?.kill()
  await h?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  h = holder = dir = undefined
})

/** Resolves when the child has printed `text`. */
function printed(child: ChildProcess, text: string): Promise<void> {
  // Output may arrive in pieces, so it is collected before searching: "loc" followed by "ked"
  // still counts. The promise never rejects, so a child that exits without printing leaves the
  // test to its timeout.
  let seen = ''
  return new Promise((resolve) => {
    child.stdout?.on('data', (d: Buffer) => {
      seen += d.toString()
      if (seen.includes(text)) resolve()
    })
  })
}

/** A server on a file, and a second connection to that file holding its write lock. */
async function lockedServer(lockWaitMs?: number): Promise<{ h: Harness; token: string; release: () => Promise<void> }> {
  dir = mkdtempSync(join(tmpdir(), 'kelvoro-lock-'))
  const dbPath = join(dir, 'kelvoro.db')
  h = await makeServer({ dbPath, ...(lockWaitMs === undefined ? {} : { lockWaitMs }) })
  // Signing in writes to the database, so it has to come before the child takes the lock.
  const token = await h.signIn()
  holder = spawn(process.execPath, [LOCK_HOLDER, dbPath], { stdio: ['pipe', 'pipe', 'inherit'] })
  const child = holder
  await printed(child, 'locked')
  return {
    h,
    token,
    release: async () => {
      // The listener is attached before the command is sent, so the child's reply cannot slip by
      // unheard.
      const released = printed(child, 'released')
      child.stdin?.write('release\n')
      await released
    },
  }
}

/** `promise` with a flag that says whether it has settled yet. */
function watched(promise: Promise<Answer>): { promise: Promise<Answer>; settled: () => boolean } {
  let done = false
  // `finally` passes the answer or the error through unchanged, and the flag is set before anyone
  // awaiting `tracked` goes on.
  const tracked = promise.finally(() => (done = true))
  return { promise: tracked, settled: () => done }
}

/** 20 reads of the hall, one after another, each answered in full. */
async function twentyReads(server: Harness): Promise<void> {
  for (let i = 0; i < 20; i++) {
    // Pages run 1, 2, 3 while `cid` alternates between empty and 1, so the first six reads all
    // differ. Each of those combinations must have rows for the check below to hold.
    const page = await server.get('dlist', { page: String((i % 3) + 1), limit: '10', cid: i % 2 ? '1' : '', keyword: '' })
    expect(page.status).toBe(200)
    expect(page.data).not.toEqual([])
  }
}

describe('a write while another connection holds the write lock', () => {
  it('waits without holding up reads, and is written once the lock is released', async () => {
    const { h, token, release } = await lockedServer()
    const write = watched(h.get('receipt', { gid: '2' }, token))
    // The write is deliberately not awaited: it has to be pending while these reads run.
    await twentyReads(h)
    // Every read was answered while the write still waited for the lock.
    expect(write.settled()).toBe(false)
    await release()
    const answer = await write.promise
    expect(answer).toMatchObject({ status: 200 })
    const id = (answer.data as { id: number }).id
    expect((await h.get('order_info', { id: String(id) }, token)).data).toMatchObject({ id, status: 1 })
  }, 30_000)

  it('answers "busy" in the envelope, having written nothing, when the lock is never released', async () => {
    // A wait of 300 ms lets the request give up by itself, as the child is not asked to release
    // the lock before the answer is checked.
    const { h, token } = await lockedServer(300)
    const write = watched(h.get('receipt', { gid: '2' }, token))
    await twentyReads(h)
    expect(await write.promise).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', data: [] })
    holder?.kill()
    const orders = (await h.get('orderlist', { status: '0', keyword: '' }, token)).data as { gid: number }[]
    expect(orders.filter((o) => o.gid === 2)).toEqual([])
  }, 30_000)

  it('signs in once the lock is released: the writes after a password check wait off the event loop too', async () => {
    const { h, release } = await lockedServer()
    const signIn = watched(h.post('dlogin', { mobile: '13800138000', pwd: 'kelvoro2027' }))
    await twentyReads(h)
    expect(signIn.settled()).toBe(false)
    await release()
    expect(await signIn.promise).toMatchObject({ status: 200, msg: '登录成功' })
  }, 30_000)
})

describe('trying a write again', () => {
  const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })
  let db: DB
  afterEach(() => db.close())

  // Columns after the name: what each call gives, whether it inserts a row first, the expected
  // result, and the expected number of calls. In the last row a "done" stands ready, so a second
  // try would succeed and show up as the wrong result.
  it.each([
    ['busy twice, then done', [busy, busy, 'done'], false, 'done', 3],
    ['another failure', [new Error('other')], false, /other/, 1],
    ['busy after writing a row: not tried again', [busy, 'done'], true, /locked/, 1],
  ] as const)('%s', async (_name, outcomes, writesFirst, expected, tries) => {
    db = openDatabase(':memory:')
    db.exec('CREATE TABLE t (x)')
    let n = 0
    const work = () => {
      // `n` picks the outcome and counts the calls at once: busy, busy, done leaves it at 3.
      const outcome = outcomes[n++]
      if (writesFirst) db.prepare('INSERT INTO t VALUES (1)').run()
      if (outcome instanceof Error) throw outcome
      return outcome
    }
    const result = whenUnlocked(db, work, { waitMs: 1000 })
    if (typeof expected === 'string') expect(await result).toBe(expected)
    else await expect(result).rejects.toThrow(expected)
    expect(n).toBe(tries)
  })
})
