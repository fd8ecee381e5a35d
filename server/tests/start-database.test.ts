import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/database.js'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvoro-start-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const ENTRIES = {
  server: ['server/src/main.ts'],
  'operator command': ['server/src/operator.ts', 'list'],
}

/** Runs the server as `npm run server` does (or the operator command), on `dbPath`, until it stops by itself. */
function start(entry: keyof typeof ENTRIES, dbPath: string): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...ENTRIES[entry]], {
    env: { ...process.env, PORT: '0', KELVORO_DB: dbPath, KELVORO_UPLOADS: join(dir, 'uploads'), KELVORO_DATA_KEY: '11'.repeat(32) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString()
    // Started after all: stop it, so the test fails on what it printed rather than hangs.
    if (out.includes('stand-in server at')) child.kill()
  })
  child.stderr.on('data', (d: Buffer) => (err += d.toString()))
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })))
}

/**
 * A database this process may not write: marked as written by a newer file format, which
 * SQLite opens read-only, so that it holds for a test run as root too; and without write
 * permission for anyone else.
 */
function readOnlyDatabase(): string {
  const path = join(dir, 'read-only.db')
  openDatabase(path).close()
  const db = new Database(path)
  db.pragma('journal_mode = DELETE')
  db.close()
  const fd = openSync(path, 'r+')
  writeSync(fd, Buffer.from([3]), 0, 1, 18)
  closeSync(fd)
  chmodSync(path, 0o444)
  return path
}

function notADatabase(): string {
  const path = join(dir, 'garbage.db')
  writeFileSync(path, 'these bytes are no SQLite database\n'.repeat(200))
  return path
}

function aFolder(): string {
  const path = join(dir, 'folder.db')
  mkdirSync(path)
  return path
}

const CASES = [
  ['that is read-only', readOnlyDatabase, /read-only/],
  ['that is not a database', notADatabase, /not a readable SQLite database/],
  ['that is a folder', aFolder, /cannot be opened/],
] as const

describe('starting on a database the server cannot use', () => {
  const cases = (Object.keys(ENTRIES) as (keyof typeof ENTRIES)[]).flatMap((entry) =>
    CASES.map(([name, make, why]) => [entry, name, make, why] as const),
  )
  it.each(cases)('%s on a database %s: one clear line and a non-zero exit', async (entry, _name, make, why) => {
    const path = make()
    const { code, out, err } = await start(entry, path)
    expect(out).not.toContain('stand-in server at')
    expect(code).not.toBe(0)
    const lines = err.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`Cannot use the database ${path}`)
    expect(lines[0]).toMatch(why)
    expect(err).not.toMatch(/\n\s+at /)
  }, 30_000)
})
