/** The envelope of every answer. Fields are as the server sent them, so each may be of any type. */
export interface ServerAnswer {
  status: unknown
  msg: unknown
  data: unknown
}

/** status 200 counts as success whether it came as a number or as a text. */
export function isOk(answer: ServerAnswer): boolean {
  return isCode(answer.status, 200)
}

/** Loose equality with a whole number, as the server may send 3 or "3". */
export function isCode(value: unknown, code: number): boolean {
  return value === code || (typeof value === 'string' && value.trim() !== '' && Number(value) === code)
}

/** A body that is not a JSON object becomes an envelope with no status: a refusal. */
export function toAnswer(body: unknown): ServerAnswer {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const b = body as Record<string, unknown>
    return { status: b.status, msg: b.msg, data: b.data }
  }
  return { status: undefined, msg: undefined, data: undefined }
}

/** The message as a text to show, or "" when there is nothing to show. */
export function msgText(answer: ServerAnswer): string {
  const m = answer.msg
  return typeof m === 'string' || typeof m === 'number' ? String(m) : ''
}

/** `data` as a list: anything else reads as no elements. */
export function asList<T = Record<string, unknown>>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((x) => x && typeof x === 'object') as T[]) : []
}

/** `data` as a record: anything else reads as an empty record. */
export function asRecord(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
}

/** A server value as display text: texts and numbers as sent, anything else as nothing. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
