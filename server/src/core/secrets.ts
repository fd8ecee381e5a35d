// Card and ID numbers are stored encrypted (AES-256-GCM) and compared through a
// keyed hash, so neither the database file nor a copy of it reveals them.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const KEY_BYTES = 32
const IV_BYTES = 12
const PREFIX = 'v1:'

export class Secrets {
  private readonly encKey: Buffer
  private readonly hashKey: Buffer

  constructor(masterKey: Buffer) {
    if (masterKey.length !== KEY_BYTES) throw new Error(`the data key must be ${KEY_BYTES} bytes`)
    // Two purposes, two keys: a leaked hash key must not decrypt anything.
    this.encKey = createHmac('sha256', masterKey).update('kelvoro:encrypt').digest()
    this.hashKey = createHmac('sha256', masterKey).update('kelvoro:lookup').digest()
  }

  /** "v1:" + base64(iv | tag | ciphertext); the empty text stays empty. */
  encrypt(plain: string): string {
    if (plain === '') return ''
    const iv = randomBytes(IV_BYTES)
    const cipher = createCipheriv('aes-256-gcm', this.encKey, iv)
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
  }

  decrypt(stored: string): string {
    if (stored === '') return ''
    if (!stored.startsWith(PREFIX)) throw new Error('not an encrypted value')
    const raw = Buffer.from(stored.slice(PREFIX.length), 'base64')
    const decipher = createDecipheriv('aes-256-gcm', this.encKey, raw.subarray(0, IV_BYTES))
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + 16))
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + 16)), decipher.final()]).toString('utf8')
  }

  /** A stable keyed hash for finding equal values without storing them. */
  lookupHash(plain: string): string {
    return createHmac('sha256', this.hashKey).update(plain).digest('hex')
  }
}

/**
 * The data key: KELVORO_DATA_KEY (64 hex digits or base64 of 32 bytes) when set,
 * else a key file beside the database, made on first start and readable by its owner only.
 * An in-memory database gets a fresh random key.
 */
export function loadSecrets(env: NodeJS.ProcessEnv, dbPath: string): Secrets {
  const given = env.KELVORO_DATA_KEY
  if (given) return new Secrets(parseKey(given))
  if (dbPath === ':memory:') return new Secrets(randomBytes(KEY_BYTES))
  const file = join(dirname(dbPath), 'data.key')
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    try {
      writeFileSync(file, randomBytes(KEY_BYTES).toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
    } catch (err) {
      // Another process made it first: use that one.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  chmodSync(file, 0o600)
  return new Secrets(parseKey(readFileSync(file, 'utf8').trim()))
}

function parseKey(text: string): Buffer {
  const t = text.trim()
  const key = /^[0-9a-fA-F]{64}$/.test(t) ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64')
  if (key.length !== KEY_BYTES) throw new Error('KELVORO_DATA_KEY must be 32 bytes as 64 hex digits or base64')
  return key
}

/** First and last characters, asterisks between: "110105199001011234" -> "1****************4". */
export function maskMiddle(value: string): string {
  const chars = [...value]
  if (chars.length <= 2) return '*'.repeat(chars.length)
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

/** Asterisks and the last four: "6222020200112233445" -> "***************3445". */
export function maskAllButLastFour(value: string): string {
  const chars = [...value]
  if (chars.length <= 4) return value
  return '*'.repeat(chars.length - 4) + chars.slice(-4).join('')
}
