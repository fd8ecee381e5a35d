/*
 * Takes a picture from a member and serves stored pictures by name. An upload goes through a fixed
 * order: it is counted as receiving, streamed to a temporary file, recorded as a row, and only
 * then renamed to its stored name. The served address is built from that name.
 */
import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerApi } from '../services.js'
import { whenUnlocked } from '../core/db.js'
import { ok, refuse } from '../core/envelope.js'
import { endUpload, recordUpload, startUpload } from './quota.js'
import { deleteUpload, findUpload } from './repository.js'
import { receivePicture } from './stream.js'

export { MAX_UPLOAD_BYTES, MAX_UPLOAD_FIELDS } from './stream.js'

const NAME_PATTERN = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/

export function registerUploadRoutes(api: ServerApi, app: FastifyInstance): void {
  const { db, now, uploadDir } = api.services

  api.route('dupload/image', async ({ req, memberId, origin }) => {
    if (!req.isMultipart()) return refuse('请选择要上传的图片')
    const busy = startUpload(api.services, memberId)
    if (busy) return refuse(busy)
    // The upload is counted from here on, so every way out must pass the finally; a missed
    // endUpload would keep using up the member's allowance.
    try {
      const received = await receivePicture(app, req, uploadDir)
      if (!received.ok) return refuse(received.msg)
      const { name } = received
      const row = { name, member_id: memberId, mime: received.kind.mime, size: received.size, created_at: now() }
      // The size is known only after receiving, so the byte allowance is checked again here with
      // the real number.
      const over = await whenUnlocked(db, () => recordUpload(api.services, row), { waitMs: api.services.lockWaitMs })
      if (over) {
        await received.discard()
        return refuse(over)
      }
      // The row exists before the file does. If the rename fails, the row is deleted too, or it
      // would name a missing file and still count against the allowance.
      try {
        await received.keep()
      } catch (err) {
        deleteUpload(db, name)
        await received.discard()
        throw err
      }
      return ok({ url: `${origin}/uploads/${name}` }, '上传成功')
    } finally {
      endUpload(api.services, memberId)
    }
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', (req, reply) => {
    const { name } = req.params
    // Names of any other shape, such as the temporary files', are answered as not found without a
    // query.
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
