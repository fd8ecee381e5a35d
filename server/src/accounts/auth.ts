import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { bearerToken } from '../core/bearer.js'
import { immediate, type DB } from '../core/db.js'
import type { Limits } from '../core/limits.js'
import * as repo from './repository.js'

const SCRYPT_N = 16384
const SCRYPT_R = 8
const SCRYPT_P = 1
const KEY_LENGTH = 64

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P)
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// Spent on sign-ins for unknown numbers, so that they take as long as wrong passwords.
let dummyHash: Promise<string> | undefined
export function burnPasswordCheck(password: string): Promise<boolean> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'))
  return dummyHash.then((h) => verifyPassword(password, h))
}

const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000

const digest = (token: string): string => hash('sha256', token, 'hex')

/**
 * A new sign-in replaces the member's earlier tokens: one signed-in device at
 * a time, and a sign-in after a lost phone shuts the old one out.
 */
export function issueToken(db: DB, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  repo.replaceTokens(db, memberId, digest(token), now, now + TOKEN_LIFETIME_MS)
  return token
}

export function revokeTokens(db: DB, memberId: number): void {
  repo.deleteTokens(db, memberId)
}

/** The member id behind an `Authori-zation` header value, or null. */
export function memberForBearer(db: DB, header: string | undefined, now: number): number | null {
  const token = bearerToken(header)
  return token === null ? null : repo.memberIdOfToken(db, digest(token), now)
}

/**
 * Counts a sign-in before its password is checked, so that attempts in flight
 * count against the lock too; false when the number or the client address is
 * locked, and nothing is counted then. A success clears the number's count.
 */
export function beginSignIn(db: DB, limits: Limits, phone: string, client: string, now: number): boolean {
  const since = now - limits.loginWindowMs
  return immediate(db, () => {
    if (repo.loginAttemptsSince(db, phone, since) >= limits.loginFailuresPerPhone) return false
    if (repo.clientLoginAttemptsSince(db, client, since) >= limits.loginFailuresPerClient) return false
    repo.addLoginAttempt(db, phone, client, now, since)
    return true
  })
}

/** Signs out every other device of the member, keeping the one that sent `header`. */
export function revokeOtherTokens(db: DB, memberId: number, header: string | undefined): void {
  const token = bearerToken(header)
  if (token !== null) repo.deleteTokensExcept(db, memberId, digest(token))
  else repo.deleteTokens(db, memberId)
}
