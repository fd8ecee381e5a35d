/*
 * Exercises the protection of stored personal values: encryption, keyed lookup hashes, loading of
 * the data key, display masks, and the normalising of ID numbers. The encryption tests use random
 * keys, so they compare results with each other and not with fixed ciphertexts.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { loadSecrets, maskAllButLastFour, maskMiddle, Secrets } from '../src/core/secrets.js'
import { normaliseIdNumber } from '../src/core/idcard.js'

describe('secrets', () => {
  const secrets = new Secrets(randomBytes(32))

  it('encrypts to a text that holds nothing of the value and decrypts it back', () => {
    const stored = secrets.encrypt('6222020200112233445')
    expect(stored).not.toContain('3445')
    expect(stored).not.toBe(secrets.encrypt('6222020200112233445'))
    expect(secrets.decrypt(stored)).toBe('6222020200112233445')
  })

  it('refuses a value changed in storage', () => {
    const stored = secrets.encrypt('110105199003071234')
    // The first three characters are the `v1:` prefix; the rest is base64. One flipped bit in the
    // last byte must make decryption throw, not return altered text.
    const raw = Buffer.from(stored.slice(3), 'base64')
    raw[raw.length - 1] = (raw[raw.length - 1] ?? 0) ^ 1
    expect(() => secrets.decrypt('v1:' + raw.toString('base64'))).toThrow()
  })

  it('gives equal values equal lookup hashes under one key only', () => {
    const other = new Secrets(randomBytes(32))
    expect(secrets.lookupHash('x')).toBe(secrets.lookupHash('x'))
    expect(secrets.lookupHash('x')).not.toBe(other.lookupHash('x'))
  })

  it('makes a key file readable by its owner only, and reuses it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kv-key-'))
    const db = join(dir, 'k.db')
    const a = loadSecrets({}, db)
    const b = loadSecrets({}, db)
    // The two instances come from separate loads, so this works only if the second load read the
    // key that the first one wrote.
    expect(b.decrypt(a.encrypt('秘密'))).toBe('秘密')
    // The mask drops the file type bits from the mode, leaving the permissions to compare.
    expect(statSync(join(dir, 'data.key')).mode & 0o777).toBe(0o600)
    expect(readFileSync(join(dir, 'data.key'), 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/)
  })

  it('takes the key from KELVORO_DATA_KEY and refuses a short one', () => {
    const key = randomBytes(32).toString('hex')
    const a = loadSecrets({ KELVORO_DATA_KEY: key }, ':memory:')
    expect(loadSecrets({ KELVORO_DATA_KEY: key }, ':memory:').decrypt(a.encrypt('1'))).toBe('1')
    expect(() => loadSecrets({ KELVORO_DATA_KEY: 'abcd' }, ':memory:')).toThrow()
  })

  it.each([
    ['110105199003071234', '1****************4'],
    ['ab', '**'],
    ['', ''],
  ])('masks the middle of %j', (value, masked) => expect(maskMiddle(value)).toBe(masked))

  // A value of 19 digits gives 15 stars and its last four digits; one shorter than four characters
  // is left as it is.
  it.each([
    ['6222020200112233445', '***************3445'],
    ['6222020200112233', '************2233'],
    ['123', '123'],
  ])('masks all but the last four of %j', (value, masked) => expect(maskAllButLastFour(value)).toBe(masked))
})

describe('ID numbers', () => {
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 110101199003074258 ', '110101199003074258'],
  ])('accepts %j as %j', (value, stored) => expect(normaliseIdNumber(value, new Date('2027-01-01'))).toBe(stored))

  // The dates 30 February 1990, 1 January 2030 and 1 January 1899 come with correct check digits,
  // so the date alone must cause the refusal. The fixed clock of 2027 keeps 2030 in the future
  // whenever the tests run.
  it.each([
    ['wrong check digit', '110101199003074259'],
    ['impossible date', '110101199002304250'],
    ['17 characters', '11010119900307425'],
    ['15 characters', '110101900307425'],
    ['born in the future', '110101203001010014'],
    ['born before 1900', '110105189901010017'],
    ['letters inside', '1101011990030742A8'],
  ])('refuses a number with %s', (_why, value) => expect(normaliseIdNumber(value, new Date('2027-01-01'))).toBeNull())
})
