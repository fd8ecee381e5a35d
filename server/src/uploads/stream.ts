// Receiving a picture without holding it in memory: the file part is written
// to a temporary file as it arrives, its first bytes decide its kind, and only
// a whole, accepted picture is moved to its stored name.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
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

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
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
 * Reads the `file` part of an upload into a temporary file in `dir`. Every
 * refusal, and every failure of the body, leaves nothing behind.
 */
export async function receivePicture(app: FastifyInstance, req: FastifyRequest, dir: string): Promise<Received> {
  const temp = join(dir, `.incoming-${randomBytes(12).toString('hex')}`)
  let gate: PictureGate | null = null
  let tooLarge = false
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: MAX_UPLOAD_FIELDS } })) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || gate !== null) {
        part.file.resume()
        continue
      }
      gate = new PictureGate()
      await pipeline(part.file, gate, createWriteStream(temp, { flags: 'wx' }))
      // The parser stops the part at the limit and marks it cut.
      if (part.file.truncated) tooLarge = true
    }
  } catch (err) {
    await rm(temp, { force: true })
    const { RequestFileTooLargeError, FilesLimitError, FieldsLimitError, PartsLimitError } = app.multipartErrors
    if (err instanceof RequestFileTooLargeError) return { ok: false, msg: '图片不能超过10MB' }
    if (err instanceof FilesLimitError) return { ok: false, msg: '一次只能上传一张图片' }
    if (err instanceof FieldsLimitError || err instanceof PartsLimitError) return { ok: false, msg: '请求格式错误' }
    // A body cut off or malformed; what the parser said goes to the log only.
    req.log.warn({ err: { message: (err as Error).message } }, 'upload body unreadable')
    return { ok: false, msg: '图片上传失败，请重新选择' }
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
