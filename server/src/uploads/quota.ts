// Each member's upload allowance, and removing pictures nothing uses.
import { readdir, rm } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import type { Services } from '../services.js'
import { immediate, whenUnlocked } from '../core/db.js'
import { DAY_MS, HOUR_MS } from '../core/limits.js'
import { deleteUpload, insertUpload, unusedUploads, uploadTotalsSince, type UploadRow } from './repository.js'

const HOURLY = '上传过于频繁，请稍后再试'
const DAILY = '今日上传已达上限，请明天再试'

/** Uploads being received, per server and member: they count against the allowance before they are stored. */
const receivingOf = new WeakMap<Services, Map<number, number>>()

function receiving(services: Services): Map<number, number> {
  let map = receivingOf.get(services)
  if (!map) receivingOf.set(services, (map = new Map<number, number>()))
  return map
}

/** Why the member may not start another upload now, or null; on null the upload is counted as receiving. */
export function startUpload(services: Services, memberId: number): string | null {
  const { db, now, limits } = services
  const t = now()
  const inFlight = receiving(services).get(memberId) ?? 0
  const hour = uploadTotalsSince(db, memberId, t - HOUR_MS)
  if (hour.count + inFlight >= limits.uploadsHourly || hour.bytes >= limits.uploadBytesHourly) return HOURLY
  const day = uploadTotalsSince(db, memberId, t - DAY_MS)
  if (day.count + inFlight >= limits.uploadsDaily || day.bytes >= limits.uploadBytesDaily) return DAILY
  receiving(services).set(memberId, inFlight + 1)
  return null
}

export function endUpload(services: Services, memberId: number): void {
  const map = receiving(services)
  const left = (map.get(memberId) ?? 1) - 1
  if (left > 0) map.set(memberId, left)
  else map.delete(memberId)
}

/**
 * Records a received picture when it still fits the member's byte allowance
 * (checked and written in one transaction, so parallel uploads cannot pass
 * together); otherwise says why not.
 */
export function recordUpload({ db, limits }: Services, row: UploadRow): string | null {
  return immediate(db, () => {
    const hour = uploadTotalsSince(db, row.member_id, row.created_at - HOUR_MS)
    if (hour.bytes + row.size > limits.uploadBytesHourly) return HOURLY
    const day = uploadTotalsSince(db, row.member_id, row.created_at - DAY_MS)
    if (day.bytes + row.size > limits.uploadBytesDaily) return DAILY
    insertUpload(db, row)
    return null
  })
}

/** Removes the pictures that no order or profile has used since they were sent, older than the setting. */
export async function removeUnusedUploads({ db, now, limits, uploadDir, lockWaitMs }: Services): Promise<string[]> {
  // The rows go first, all at once: a report sent meanwhile can no longer name one of them.
  const names = await whenUnlocked(
    db,
    () =>
      immediate(db, () => {
        const unused = unusedUploads(db, now() - limits.unusedUploadMs)
        for (const name of unused) deleteUpload(db, name)
        return unused
      }),
    { waitMs: lockWaitMs },
  )
  for (const name of names) await rm(join(uploadDir, name), { force: true })
  return names
}

const SWEEP_EVERY_MS = HOUR_MS

/**
 * Sweeps unused uploads at start and then hourly while the server runs; at
 * start it also removes the temporary files of uploads a crash cut off.
 */
export function scheduleUploadSweeps(app: FastifyInstance, services: Services): void {
  const sweep = () =>
    removeUnusedUploads(services).catch((err: unknown) => app.log.error({ err }, 'removing unused uploads failed'))
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    const names = await readdir(services.uploadDir)
    await Promise.all(names.filter((n) => n.startsWith('.incoming-')).map((n) => rm(join(services.uploadDir, n), { force: true })))
    await sweep()
    timer = setInterval(() => void sweep(), SWEEP_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', (_i, done) => {
    clearInterval(timer)
    done()
  })
}
