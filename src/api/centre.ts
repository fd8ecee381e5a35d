import { asRecord, text } from './answer'
import type { ArticleData, RankingRowData, RebateRowData, TeamRowData } from './contract'
import { decodeFields, decodeList, type CoversAll, type Display } from './records'

/** Whether a value is a record at all (an object that is not a list). */
const isRecord = (value: unknown): boolean => !!value && typeof value === 'object' && !Array.isArray(value)

// ---- daily sign-in

/** The `add_time` of each sign-in record (`dsign/list`), in the answer's order. */
export const decodeSignTimes = (data: unknown): string[] => decodeList(data, (r) => decodeFields(r, ['add_time']).add_time)

// ---- rankings

export type RankingRow = Display<RankingRowData>
const RANKING_FIELDS = ['headimg', 'nickname', 'ocount', 'mcount', 'zhu_ocount', 'zhu_mcount'] as const

export interface Ranking {
  /** Places 1 to 3; a place the answer does not fill is null. */
  podium: [RankingRow | null, RankingRow | null, RankingRow | null]
  /** The ranking from place 4 on. */
  rest: RankingRow[]
}

/** `top_ranke`: the podium from `top_list`, the table from `list` without its first three. */
export function decodeRanking(data: unknown): Ranking {
  const d = asRecord(data)
  const top = Array.isArray(d.top_list) ? d.top_list : []
  const place = (i: number): RankingRow | null => (isRecord(top[i]) ? decodeFields(top[i], RANKING_FIELDS) : null)
  return { podium: [place(0), place(1), place(2)], rest: decodeList(d.list, (r) => decodeFields(r, RANKING_FIELDS)).slice(3) }
}

/** `darticle/rule`: the rules' HTML, or null when the answer carries no rules record. */
export function decodeRule(data: unknown): string | null {
  const paihb = asRecord(data).paihb
  return isRecord(paihb) ? text(asRecord(paihb).content) : null
}

// ---- host area

/** Team and rebate rows in one shape; each table reads its own columns. */
export type HostRow = Display<TeamRowData & RebateRowData>
const HOST_ROW_FIELDS = ['headimg', 'nickname', 'zhou_count', 'zhou_ymoney', 'zhou_fmoney', 'brokerage_money', 'addtime', 'host_money'] as const

export interface HostArea {
  /** "" when the answer has no figures. */
  amount: string
  zfan_amount: string
  /** None when the answer has no rows. */
  child: HostRow[]
}

export function decodeHostArea(data: unknown): HostArea {
  const d = asRecord(data)
  return { ...decodeFields(d.uinfo, ['amount', 'zfan_amount']), child: decodeList(d.child, (r) => decodeFields(r, HOST_ROW_FIELDS)) }
}

// ---- promotion

export interface PromotionCode {
  yqm: string
  img_url: string
  url: string
}

/** `er_code`: the invitation code, the QR picture's address and the link. */
export function decodePromotion(data: unknown): PromotionCode {
  const d = asRecord(data)
  return {
    yqm: decodeFields(d.uinfo, ['invitation_code']).invitation_code,
    img_url: decodeFields(d.imageInfo, ['dir']).dir,
    url: text(d.url),
  }
}

// ---- help articles

export type Article = Display<ArticleData>
const ARTICLE_FIELDS = ['id', 'title', 'content'] as const
const covered: [CoversAll<RankingRowData, typeof RANKING_FIELDS>, CoversAll<TeamRowData & RebateRowData, typeof HOST_ROW_FIELDS>, CoversAll<ArticleData, typeof ARTICLE_FIELDS>] = [true, true, true]
void covered

export const decodeArticle = (data: unknown): Article => decodeFields(data, ARTICLE_FIELDS)
export const decodeArticles = (data: unknown): Article[] => decodeList(data, decodeArticle)

// ---- customer service

/** `conf`: the customer-service picture's address; "" when the record has none. */
export const decodeServicePicture = (data: unknown): string => decodeFields(data, ['ma']).ma
