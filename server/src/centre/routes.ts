/*
 * Registers the routes of a member's personal area: daily sign-in, weekly rankings, a host's team
 * and rebates, the invitation picture, help articles and settings. Handlers added through
 * `api.route` get parameters already checked, read or write through the repository functions and
 * return an envelope; amounts in cents, ids and counts leave as text. Times come from the injected
 * `now`, so days and weeks follow China time. The customer-service picture goes straight onto
 * Fastify instead, outside the API's prefix and envelope.
 */
import { immediate } from '../core/db.js'
import { randomBytes, randomInt } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { absoluteUrl } from '../core/api.js'
import type { ServerApi } from '../services.js'
import { ok, refuse } from '../core/envelope.js'
import { chinaDateTime, chinaDay, DAY_MS, displayTime, startOfWeek } from '../core/china-time.js'
import { money } from '../core/values.js'
import { MemberLevel, personOf, setInviteCode, type PersonRow } from '../accounts/repository.js'
import { insertUpload } from '../uploads/repository.js'
import { addPoints } from '../wallet/repository.js'
import { qrPicture } from './qr-picture.js'
import { displayName } from './rebate.js'
import {
  faqArticle,
  faqArticles,
  hostRanking,
  insertSignIn,
  memberRanking,
  promoPicture,
  rankingRule,
  rebatesOf,
  rebateTotals,
  savePromoPicture,
  signIns,
  siteConf,
  team,
  type RankingRow,
  type Window,
} from './repository.js'

const RANKING_MAX = 50
const REBATE_LIST_MAX = 100
export const SERVICE_PICTURE = 'media/service/wechat.png'
const SERVICE_CONTACT = 'Kelvoro 官方客服 微信号：kelvoro_kefu'
const NOT_HOST = '您还不是主持'
/**
 * 32 characters, without I, O, 0 and 1, which are easily misread when a code is copied by hand.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Exactly seven days from Monday 00:00 China time: for a Wednesday, `from` is two days before that
 * day's midnight and `to` is the next Monday 00:00.
 */
const week = (now: number): Window => {
  const from = startOfWeek(now)
  return { from, to: from + 7 * DAY_MS }
}

/**
 * Any level other than plain member counts as a host; a missing row does not. The type guard lets
 * callers use the row without another undefined check.
 */
const isHost = (p: PersonRow | undefined): p is PersonRow => p !== undefined && p.level !== MemberLevel.Member

export function registerCentreRoutes(api: ServerApi, app: FastifyInstance): void {
  const { db, now, uploadDir, centre, wallet } = api.services

  api.route('dsign/list', ({ values: { page, limit }, memberId }) => {
    // The offset skips the earlier pages: page 3 with a limit of 10 starts after 20 rows.
    const rows = signIns(db, memberId, limit, (page - 1) * limit)
    return ok(rows.map((r) => ({ id: r.id, add_time: chinaDateTime(r.created_at) })))
  })

  api.route('dsign/integral', ({ memberId }) => {
    const at = now()
    const points = centre.signPoints
    // The day's record and its points commit together, so a failure between them leaves neither. A
    // false insert ends the work before points are added, which keeps a repeated request from
    // paying twice.
    const granted = immediate(db, () => {
      if (!insertSignIn(db, memberId, chinaDay(at), points, at)) return false
      addPoints(db, memberId, points)
      return true
    })
    return granted ? ok([], `签到成功，获得${points}积分`) : refuse('今日已签到')
  })

  const rankingRow = (origin: string, r: RankingRow) => {
    const ocount = String(r.orders)
    const mcount = money(r.cents)
    return { headimg: absoluteUrl(origin, r.headimg), nickname: displayName(r), ocount, mcount, zhu_ocount: ocount, zhu_mcount: mcount }
  }

  api.route('top_ranke', ({ values: { type }, origin }) => {
    // Two choices are packed into `type`: 1 and 2 rank members, other values rank hosts; 2 and 4
    // set the commission flag. So 4 means hosts with the flag set.
    const byCommission = type === '2' || type === '4'
    const rank = type === '1' || type === '2' ? memberRanking : hostRanking
    const rows = rank(db, week(now()), byCommission, RANKING_MAX).map((r) => rankingRow(origin, r))
    return ok({ top_list: rows.slice(0, 3), list: rows })
  })

  api.route('darticle/rule', ({ values: { type } }) => {
    const rule = rankingRule(db, type)
    if (!rule) return refuse('排行规则不存在')
    return ok({ paihb: { id: String(rule.id), title: rule.title, content: rule.content } })
  })

  api.route('host_ranke', ({ check, memberId, origin }) => {
    const host = personOf(db, memberId)
    if (!isHost(host)) return refuse(NOT_HOST)
    // Checked only after the host test, so a non-host hears that first whatever `type` was sent. A
    // bad value throws a refusal that the route layer turns into the answer.
    const { type } = check('list')
    const w = week(now())
    const totals = rebateTotals(db, host.id, w)
    const uinfo = { amount: money(totals.total), zfan_amount: money(totals.week) }
    const child =
      type === '1'
        ? team(db, host.id, w).map((t) => ({
            headimg: absoluteUrl(origin, t.headimg),
            nickname: displayName(t),
            zhou_count: String(t.orders),
            zhou_ymoney: money(t.cents),
            zhou_fmoney: money(t.rebate),
          }))
        : rebatesOf(db, host.id, REBATE_LIST_MAX).map((r) => ({
            headimg: absoluteUrl(origin, r.headimg),
            nickname: displayName(r),
            brokerage_money: money(r.brokerage_cents),
            addtime: displayTime(r.ordered_at),
            host_money: money(r.amount_cents),
          }))
    return ok({ uinfo, child })
  })

  /** A host made by hand in the database may have no code yet: one is made on first use. */
  function inviteCodeOf(host: PersonRow): string {
    if (host.invite_code) return host.invite_code
    // Each try draws one of 32^6, about 1.07 billion, codes, and a false store draws again. After
    // 20 failures the row is read once more, since it may hold a code by then; only without one
    // does the request fail.
    for (let i = 0; i < 20; i++) {
      const code = Array.from({ length: 6 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
      if (setInviteCode(db, host.id, code)) return code
    }
    const stored = personOf(db, host.id)?.invite_code
    if (!stored) throw new Error('no free invitation code')
    return stored
  }

  api.route('er_code', ({ memberId, origin }) => {
    const host = personOf(db, memberId)
    if (!isHost(host)) return refuse(NOT_HOST)
    const code = inviteCodeOf(host)
    // The app's frame reads its route from the address's hash.
    const url = `${origin}/#/pages/register/register?spread=${encodeURIComponent(code)}`
    let picture = promoPicture(db, host.id)
    // The stored picture is reused while its address matches. A new origin or code changes the
    // address, so a new picture is drawn.
    if (picture?.url !== url) {
      const png = qrPicture(url, code)
      const name = `${randomBytes(16).toString('hex')}.png`
      // Written before the rows, so they don't name a file that failed to be written. The `wx`
      // flag makes an existing name an error instead of overwriting it.
      writeFileSync(join(uploadDir, name), png, { flag: 'wx' })
      immediate(db, () => {
        insertUpload(db, { name, member_id: host.id, mime: 'image/png', size: png.length, created_at: now() })
        savePromoPicture(db, host.id, url, name)
      })
      picture = { url, upload_name: name }
    }
    return ok({
      uinfo: { invitation_code: code },
      imageInfo: { dir: `${origin}/uploads/${picture.upload_name}` },
      url,
    })
  })

  api.route('darticle/commonarticle', () =>
    ok(faqArticles(db).map((a) => ({ id: String(a.id), title: a.title, content: a.content }))),
  )

  api.route('darticle/details', ({ values: { id } }) => {
    const article = faqArticle(db, id)
    if (!article) return refuse('文章不存在')
    return ok({ id: String(article.id), title: article.title, content: article.content })
  })

  api.route('conf', ({ origin }) =>
    ok({ ma: absoluteUrl(origin, siteConf(db, 'service_qr') ?? ''), use_jifen: String(wallet.couponPoints) }),
  )

  let servicePicture: Buffer | null = null
  app.get(`/${SERVICE_PICTURE}`, (_req, reply) => {
    // Drawn on the first request and kept in memory for later ones. Clients may cache it for 86400
    // seconds, so a changed contact text can take a day to reach them.
    servicePicture ??= qrPicture(SERVICE_CONTACT)
    return reply
      .header('Content-Type', 'image/png')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=86400')
      .send(servicePicture)
  })
}
