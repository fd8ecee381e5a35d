import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Api } from '../core/api.js'
import { ok, refuse } from '../core/envelope.js'
import { findUpload, insertUpload } from './repository.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export interface PictureKind {
  mime: string
  ext: string
}

/** The picture kind by its first bytes; the name and the declared type are not trusted. */
export function sniffPicture(head: Buffer): PictureKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return null
}

const NAME_PATTERN = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/

export function registerUploadRoutes(api: Api, app: FastifyInstance): void {
  const { db, now, uploadDir } = api.services

  api.route('dupload/image', async ({ req, memberId, origin }) => {
    if (!req.isMultipart()) return refuse('请选择要上传的图片')
    let picture: Buffer | null = null
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
        if (part.type !== 'file') continue
        if (part.fieldname === 'file' && picture === null) picture = await part.toBuffer()
        else part.file.resume()
      }
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) return refuse('图片不能超过10MB')
      if (err instanceof app.multipartErrors.FilesLimitError) return refuse('一次只能上传一张图片')
      throw err
    }
    if (picture === null || picture.length === 0) return refuse('请选择要上传的图片')
    const kind = sniffPicture(picture)
    if (!kind) return refuse('只能上传PNG、JPEG、GIF或WebP格式的图片')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await writeFile(join(uploadDir, name), picture, { flag: 'wx' })
    insertUpload(db, { name, member_id: memberId, mime: kind.mime, size: picture.length, created_at: now() })
    return ok({ url: `${origin}/uploads/${name}` }, '上传成功')
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', (req, reply) => {
    const { name } = req.params
    const row = NAME_PATTERN.test(name) ? findUpload(db, name) : undefined
    if (!row) return reply.callNotFound()
    return reply
      .header('Content-Type', row.mime)
      .header('Content-Length', row.size)
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(join(uploadDir, name)))
  })
}
