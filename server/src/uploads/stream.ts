// Receiving a picture without holding it in memory: the file part is written
// to a temporary file as it arrives, its first bytes decide its kind, and only
// a whole, accepted picture is moved to its stored name.
import { randomBytes } from 'node:crypto'
import { createWriteStream, type WriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** The app sends the file and a text field of the same name; a few more are tolerated. */
export const MAX_UPLOAD_FIELDS = 10

export interface PictureKind {
  mime: string
  ext: string
}

const HEAD_BYTES = 16

/** The picture kind by its first bytes; the name and the declared type are not trusted. */
function sniffPicture(head: Buffer): PictureKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return null
}

/**
 * Passes bytes on once their first ones are a picture's; when they are not, it
 * drops the rest, so that nothing more reaches the disk while the body is read to its end.
 */
class PictureGate extends Transform {
  kind: PictureKind | null = null
  rejected = false
  size = 0
  private head = Buffer.alloc(0)

  /** `hold` counts each chunk against the member's allowance before it goes on to the disk. */
  constructor(private readonly hold: (bytes: number) => string | null) {
    super()
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    const over = this.rejected ? null : this.hold(chunk.length)
    if (over) return done(new OverAllowance(over))
    this.size += chunk.length
    if (this.kind) return done(null, chunk)
    if (this.rejected) return done()
    this.head = Buffer.concat([this.head, chunk])
    if (this.head.length < HEAD_BYTES) return done()
    return this.decide(done)
  }

  override _flush(done: TransformCallback): void {
    if (this.kind || this.rejected || this.head.length === 0) return done()
    this.decide(done)
  }

  private decide(done: TransformCallback): void {
    this.kind = sniffPicture(this.head)
    this.rejected = !this.kind
    const head = this.kind ? this.head : null
    this.head = Buffer.alloc(0)
    done(null, head ?? undefined)
  }
}

/** The member's allowance ran out while the picture arrived; the message says which. */
class OverAllowance extends Error {}

export type Received =
  | {
      ok: true
      kind: PictureKind
      size: number
      /** The random name it is stored under once kept. */
      name: string
      /** Moves the picture to its stored name. */
      keep(): Promise<void>
      discard(): Promise<void>
    }
  | { ok: false; msg: string }

/**
 * Reads the `file` part of an upload into a temporary file in `dir`, holding
 * its bytes against the member's allowance through `take` as they arrive.
 * Every refusal, and every failure of the body, leaves nothing behind.
 */
export async function receivePicture(
  app: FastifyInstance,
  req: FastifyRequest,
  dir: string,
  take: (bytes: number) => string | null = () => null,
): Promise<Received> {
  const temp = join(dir, `.incoming-${randomBytes(12).toString('hex')}`)
  let gate: PictureGate | null = null
  let out: WriteStream | null = null
  let tooLarge = false
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: MAX_UPLOAD_FIELDS } })) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || gate !== null) {
        part.file.resume()
        continue
      }
      gate = new PictureGate(take)
      out = createWriteStream(temp, { flags: 'wx' })
      await pipeline(part.file, gate, out)
      // The parser stops the part at the limit and marks it cut.
      if (part.file.truncated) tooLarge = true
    }
  } catch (err) {
    const msg = failureMessage(app, req, err)
    if (out) await removeOnceClosed(out, temp)
    return { ok: false, msg }
  }
  const kind = gate?.kind ?? null
  if (tooLarge || gate === null || gate.size === 0 || !kind) {
    await rm(temp, { force: true })
    if (tooLarge) return { ok: false, msg: '图片不能超过10MB' }
    if (gate === null || gate.size === 0) return { ok: false, msg: '请选择要上传的图片' }
    return { ok: false, msg: '只能上传PNG、JPEG、GIF或WebP格式的图片' }
  }
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  return {
    ok: true,
    kind,
    size: gate.size,
    name,
    keep: () => rename(temp, join(dir, name)),
    discard: () => rm(temp, { force: true }),
  }
}

/** What the member is told of a body that could not be received; the cause goes to the log. */
function failureMessage(app: FastifyInstance, req: FastifyRequest, err: unknown): string {
  if (err instanceof OverAllowance) return err.message
  const { RequestFileTooLargeError, FilesLimitError, FieldsLimitError, PartsLimitError } = app.multipartErrors
  if (err instanceof RequestFileTooLargeError) return '图片不能超过10MB'
  if (err instanceof FilesLimitError) return '一次只能上传一张图片'
  if (err instanceof FieldsLimitError || err instanceof PartsLimitError) return '请求格式错误'
  if ((err as NodeJS.ErrnoException).syscall !== undefined) {
    // The disk refused (full, gone read-only): the operator's matter; the member is told as for any failed upload.
    req.log.error({ err }, 'storing an upload failed')
  } else {
    // A body cut off or malformed; what the parser said goes to the log only.
    req.log.warn({ err: { message: (err as Error).message } }, 'upload body unreadable')
  }
  return '图片上传失败，请重新选择'
}

/**
 * Removes a failed upload's temporary file once its stream has let go of it:
 * the stream may still be opening the file when the body fails, and removing it
 * before that is done would leave the file behind.
 */
async function removeOnceClosed(out: WriteStream, temp: string): Promise<void> {
  if (!out.closed) await new Promise<void>((resolve) => out.once('close', resolve))
  await rm(temp, { force: true })
}

/** The most a refused upload's body is read on to keep its connection: the rest of the largest picture and its form. */
const DRAIN_LIMIT_BYTES = MAX_UPLOAD_BYTES + 64 * 1024

/**
 * Reads and drops what is left of a refused upload's body, so that the
 * connection's next request is read from its own first byte; a remainder larger
 * than any upload closes the connection instead.
 */
export function drainBody(req: FastifyRequest): void {
  const raw = req.raw
  if (raw.complete || raw.destroyed) return
  let left = DRAIN_LIMIT_BYTES
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) raw.socket.destroy()
  })
  raw.resume()
}
