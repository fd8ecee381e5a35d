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

/** What the uploads being received hold, per member: they count against the allowance before they are stored. */
interface Receiving {
  count: number
  bytes: number
}

const receivingOf = new WeakMap<Services, Map<number, Receiving>>()

function receiving(services: Services): Map<number, Receiving> {
  let map = receivingOf.get(services)
  if (!map) receivingOf.set(services, (map = new Map<number, Receiving>()))
  return map
}

/** One upload's hold on the member's allowance while it is received. */
export interface UploadPass {
  /**
   * Counts `bytes` more of the picture as they arrive, so that uploads sent at
   * once cannot together put more on the disk than the allowance; says why not
   * when they do not fit.
   */
  readonly take: (bytes: number) => string | null
  /**
   * Gives back what the upload holds, once it is stored, or refused and its
   * temporary file removed; later calls do nothing.
   */
  readonly end: () => void
}

/**
 * Why the member may not start another upload now, or the pass that counts it
 * as receiving. `expectedBytes` (what the body says it brings, at most a
 * picture's limit) is held at once when it fits: of uploads sent together, the
 * first to arrive are then kept whole, rather than all being cut short together
 * once their bytes so far have filled the allowance.
 */
export function startUpload(services: Services, memberId: number, expectedBytes = 0): UploadPass | string {
  const { db, now, limits } = services
  const members = receiving(services)
  const inFlight = members.get(memberId) ?? { count: 0, bytes: 0 }
  const t = now()
  const hour = uploadTotalsSince(db, memberId, t - HOUR_MS)
  if (hour.count + inFlight.count >= limits.uploadsHourly || hour.bytes + inFlight.bytes >= limits.uploadBytesHourly) return HOURLY
  const day = uploadTotalsSince(db, memberId, t - DAY_MS)
  if (day.count + inFlight.count >= limits.uploadsDaily || day.bytes + inFlight.bytes >= limits.uploadBytesDaily) return DAILY
  inFlight.count++
  members.set(memberId, inFlight)

  const fits = (more: number): string | null => {
    const at = now()
    if (uploadTotalsSince(db, memberId, at - HOUR_MS).bytes + inFlight.bytes + more > limits.uploadBytesHourly) return HOURLY
    if (uploadTotalsSince(db, memberId, at - DAY_MS).bytes + inFlight.bytes + more > limits.uploadBytesDaily) return DAILY
    return null
  }
  let held = 0
  let received = 0
  let ended = false
  const hold = (bytes: number) => {
    held += bytes
    inFlight.bytes += bytes
  }
  if (expectedBytes > 0 && fits(expectedBytes) === null) hold(expectedBytes)
  return {
    take: (bytes) => {
      received += bytes
      const more = received - held
      if (more <= 0) return null
      // A refused upload keeps what it holds until end(): those bytes are on the disk until its file is removed.
      const refusal = fits(more)
      if (refusal === null) hold(more)
      return refusal
    },
    end: () => {
      if (ended) return
      ended = true
      inFlight.count--
      inFlight.bytes -= held
      if (inFlight.count === 0) members.delete(memberId)
    },
  }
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
