/*
 * Runs the operator command as a separate process on a database file that an in-process server has
 * filled and then closed. One withdrawal is listed, refused and then passed again in vain, and the
 * ledger is read at the end to see that the money came back exactly once.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../src/database.js'
import { makeServer } from './helpers.js'
import { bindCard, cardsOf, ledger, memberId } from './wallet-fixtures.js'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

describe('the operator command on withdrawals', () => {
  it('lists a withdrawal awaiting review, refuses it once and refunds it once', { timeout: 30_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvoro-operator-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dbPath = join(dir, 'kelvoro.db')
    // With manual review the withdrawal stays pending, so the command has something to decide.
    const h = await makeServer({ dbPath, review: 'manual' })
    const token = await h.signIn()
    await bindCard(h, token)
    const bid = String((await cardsOf(h, token))[0]?.id)
    expect(await h.get('cash/cashapply', { bid, amount: '20' }, token)).toMatchObject({ status: 200 })
    await h.close()

    // Joins both output streams, so the exact comparisons below also fail on an unexpected
    // warning.
    const operator = (...args: string[]) => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/operator.ts', ...args], {
        cwd: ROOT,
        env: { ...process.env, KELVORO_DB: dbPath },
        encoding: 'utf8',
      })
      return { code: run.status, out: run.stdout + run.stderr }
    }

    const listed = operator('list')
    expect(listed.code).toBe(0)
    expect(listed.out).toMatch(/^W1 {2}withdraw {2}13800138000 {2}\S+ \S+ {2}¥20\.00 to 中国工商银行 \*{15}3446$/m)
    expect(operator('fail', 'W1')).toEqual({ code: 0, out: 'withdrawal W1: 审核未通过, now status 2\n' })
    // The reference is accepted in lower case, but a decided withdrawal stays decided.
    expect(operator('pass', 'w1')).toEqual({ code: 1, out: 'withdrawal W1: 该提现申请已审核\n' })
    expect(operator('pass', 'W')).toMatchObject({ code: 2 })
    expect(operator('list').out).toBe('Nothing awaits review.\n')

    const db = openDatabase(dbPath)
    try {
      const sums = ledger(db, memberId(db, '13800138000'))
      // 24180 - 2000 + 2000 cents; a second refund would give 26180.
      expect(sums).toMatchObject({ balance: 24180, recordSum: 24180 })
    } finally {
      db.close()
    }
  })
})
