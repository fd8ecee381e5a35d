/*
 * Checks that the server and the operator command keep working while a second process uses the
 * same SQLite file. The other side is a real child process started from a fixture script, because
 * the locks in question are held between processes. Parent and children keep in step through text:
 * a child prints a word when it is ready, and the parent answers over stdin when it should stop or
 * let go. The server, children and folder live in shared variables so that they are cleaned up
 * even when a test fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import type { Answer } from '../src/core/envelope.js'
import { makeServer, PICTURES, type Harness } from './helpers.js'

const WRITER = fileURLToPath(new URL('./fixtures/busy-writer.mjs', import.meta.url))
const LOCK_HOLDER = fileURLToPath(new URL('./fixtures/lock-holder.mjs', import.meta.url))

let h: Harness | undefined
let dir: string | undefined
let writer: ChildProcess | undefined
let operator: ChildProcess | undefined
// The children are stopped first, then the server is closed, and only then is the folder with
// their common database removed.
afterEach(async () => {
  writer?.kill()
  operator?.kill()
  await h?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Starts the second writer and resolves once it is writing. */
function startWriter(dbPath: string): Promise<{ child: ChildProcess; done: Promise<{ code: number | null; out: string; err: string }> }> {
  const child = spawn(process.execPath, [WRITER, dbPath], { stdio: ['pipe', 'pipe', 'pipe'] })
  let out = ''
  let err = ''
  child.stderr?.on('data', (d: Buffer) => (err += d.toString()))
  // Listens from the moment of the start, so an early exit is not missed. 'close' comes after the
  // output streams have ended, which makes `out` and `err` complete.
  const done = new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, out, err })),
  )
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString()
      // Looks at everything received so far, since a word may arrive split over two chunks. Later
      // chunks resolve again, which a settled promise ignores.
      if (out.includes('ready')) resolve({ child, done })
    })
    child.on('error', reject)
  })
}

describe('writes while another process writes', () => {
  it('takes 1,000 writes without a refusal or a crash, and the other writer keeps going', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvoro-contention-'))
    const dbPath = join(dir, 'kelvoro.db')
    // Auto-fail sends each payment report back to "审核失败", so the same order takes report after report.
    h = await makeServer({ dbPath, review: 'auto-fail' })
    const token = await h.signIn()
    const image = (await h.upload(token, PICTURES.png)).data as { url: string }
    const taken = await h.get('receipt', { gid: '1' }, token)
    const orderId = (taken.data as { id: number }).id

    const started = await startWriter(dbPath)
    writer = started.child
    const answers: Answer[] = []
    // 100 batches of 10 parallel requests make the 1,000 reports. Each batch is awaited before the
    // next, so at most ten are open at a time.
    for (let batch = 0; batch < 100; batch++) {
      const sent = Array.from({ length: 10 }, (_, i) =>
        h!.get(
          'submittasks',
          { type: '1', id: String(orderId), amount: '59.90', order_sn: `SN${batch}-${i}`, remark: '', image: image.url },
          token,
        ),
      )
      answers.push(...(await Promise.all(sent)))
    }
    // The end of its input tells the writer to finish; its exit code and output are read after
    // that.
    writer.stdin?.end()
    const result = await started.done

    const refused = answers.filter((a) => a.status !== 200)
    expect(refused).toEqual([])
    expect(answers).toHaveLength(1000)
    expect(result.err).toBe('')
    expect(result.code).toBe(0)
    // If the line is missing, the match yields undefined, Number gives NaN, and the comparison
    // fails as it should.
    expect(Number(/rounds (\d+)/.exec(result.out)?.[1])).toBeGreaterThan(0)
    // Every report was written: the order went through review once per report.
    const reviews = h.app.kelvoro.db
      .prepare("SELECT COUNT(*) AS n FROM messages WHERE title LIKE '%付款信息审核未通过%'")
      .get() as { n: number }
    expect(reviews.n).toBe(1000)
  }, 120_000)
})

/** Resolves when the child has printed `text`, on the stream given. */
function printed(stream: NodeJS.ReadableStream | null, text: string): Promise<string> {
  let seen = ''
  return new Promise((resolve) => {
    stream?.on('data', (d: Buffer) => {
      seen += d.toString()
      if (seen.includes(text)) resolve(seen)
    })
  })
}

describe('the operator command beside a busy database', () => {
  it('reports that the database is busy and tries again instead of crashing', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvoro-contention-'))
    const dbPath = join(dir, 'kelvoro.db')
    h = await makeServer({ dbPath, review: 'manual' })
    const token = await h.signIn()
    const image = (await h.upload(token, PICTURES.png)).data as { url: string }
    const orderId = ((await h.get('receipt', { gid: '1' }, token)).data as { id: number }).id
    await h.get('submittasks', { type: '1', id: String(orderId), amount: '59.90', order_sn: 'SN1', remark: '', image: image.url }, token)

    writer = spawn(process.execPath, [LOCK_HOLDER, dbPath], { stdio: ['pipe', 'pipe', 'inherit'] })
    // The operator may start only once the lock is held, or it could finish without ever meeting a
    // busy database.
    await printed(writer.stdout, 'locked')
    // The script's path is relative to the working directory, unlike the fixtures' paths, so the
    // tests have to run from the project root.
    operator = spawn(process.execPath, ['--import', 'tsx', 'server/src/operator.ts', 'pass', String(orderId)], {
      env: { ...process.env, KELVORO_DB: dbPath },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Output and exit are listened for before the lock is released, so neither can slip by while
    // the test waits for the retry message.
    const out = printed(operator.stdout, '\n')
    const closed = new Promise<number | null>((resolve) => operator!.on('close', resolve))
    const err = await printed(operator.stderr, 'trying again')
    // Busy already when it opens the file (its schema check writes) or when it reviews.
    expect(err).toMatch(/^database busy \((opening|pass \d+)\), trying again \(1\/5\)/)
    writer.stdin?.write('release\n')
    expect(await closed).toBe(0)
    expect(await out).toBe(`order ${orderId}: 审核通过, now status 3\n`)
    // The running server sees the status that the other process wrote.
    expect((await h.get('order_info', { id: String(orderId) }, token)).data).toMatchObject({ status: 3 })
  }, 60_000)
})
