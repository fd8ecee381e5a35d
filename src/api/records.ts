import { asList, asRecord, text } from './answer'

/** A record as the screens show it: each field already its display text. */
export type Display<T> = { [K in keyof T]: string }

/**
 * Reads the named fields of `data` as display texts: a text or number as sent, anything
 * else (or a missing field, or `data` that is no record) as "".
 */
export function decodeFields<K extends string>(data: unknown, fields: readonly K[]): Record<K, string> {
  const record = asRecord(data)
  const out = {} as Record<K, string>
  for (const field of fields) out[field] = text(record[field])
  return out
}

/** `data` as a list of records; elements that are not objects are dropped. */
export function decodeList<T>(data: unknown, decode: (element: unknown) => T): T[] {
  return asList<unknown>(data).map(decode)
}

/** A field list that names every field of T and nothing else compiles to `true`. */
export type CoversAll<T, L extends readonly string[]> = [keyof T] extends [L[number]] ? ([L[number]] extends [keyof T] ? true : false) : false
