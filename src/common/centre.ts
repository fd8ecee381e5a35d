import { asList, asRecord, text } from './answer'

/** A server value the app shows as it comes. */
type Shown = string | number

/** Reads the named fields as display texts: a text or number as sent, anything else as "". */
function fields<K extends string>(data: unknown, names: readonly K[]): Record<K, string> {
  const record = asRecord(data)
  const out = {} as Record<K, string>
  for (const name of names) out[name] = text(record[name])
  return out
}

const records = <T>(data: unknown, decode: (element: unknown) => T): T[] => asList<unknown>(data).map(decode)

/** Whether `data` is a record at all (an object that is not a list). */
const isRecord = (value: unknown): boolean => !!value && typeof value === 'object' && !Array.isArray(value)

// ---- daily sign-in

export interface SignRecordData {
  /** "YYYY-MM-DD" and perhaps a time after it. */
  add_time: Shown
}

/** The `add_time` of each sign-in record, in the answer's order. */
export const decodeSignTimes = (data: unknown): string[] => records(data, (r) => fields(r, ['add_time']).add_time)

// ---- rankings

export interface RankingRowData {
  headimg: Shown
  nickname: Shown
  ocount: Shown
  mcount: Shown
  zhu_ocount: Shown
  zhu_mcount: Shown
}
export type RankingRow = Record<keyof RankingRowData, string>

export interface RankingData {
  /** Places 1, 2 and 3. */
  top_list: RankingRowData[]
  /** The whole ranking from place 1. */
  list: RankingRowData[]
}

const RANKING_FIELDS = ['headimg', 'nickname', 'ocount', 'mcount', 'zhu_ocount', 'zhu_mcount'] as const
export const decodeRankingRow = (data: unknown): RankingRow => fields(data, RANKING_FIELDS)

export interface Ranking {
  /** Places 1 to 3; a place the answer does not fill is null. */
  podium: [RankingRow | null, RankingRow | null, RankingRow | null]
  /** The ranking from place 4 on. */
  rest: RankingRow[]
}

export function decodeRanking(data: unknown): Ranking {
  const d = asRecord(data)
  const top = Array.isArray(d.top_list) ? d.top_list : []
  const place = (i: number): RankingRow | null => (isRecord(top[i]) ? decodeRankingRow(top[i]) : null)
  return { podium: [place(0), place(1), place(2)], rest: records(d.list, decodeRankingRow).slice(3) }
}

export interface RuleData {
  paihb: { content: string }
}

/** The rules' HTML, or null when the answer carries no rules record. */
export function decodeRule(data: unknown): string | null {
  const paihb = asRecord(data).paihb
  return isRecord(paihb) ? text(asRecord(paihb).content) : null
}

// ---- host area

export interface TeamRowData {
  headimg: Shown
  nickname: Shown
  zhou_count: Shown
  zhou_ymoney: Shown
  zhou_fmoney: Shown
}
export interface RebateRowData {
  headimg: Shown
  nickname: Shown
  brokerage_money: Shown
  addtime: Shown
  host_money: Shown
}
export interface HostData {
  uinfo: { amount: Shown; zfan_amount: Shown }
  child: TeamRowData[] | RebateRowData[]
}

/** Both row kinds in one shape; each table reads its own columns. */
export type HostRow = Record<keyof TeamRowData | keyof RebateRowData, string>
const HOST_ROW_FIELDS = ['headimg', 'nickname', 'zhou_count', 'zhou_ymoney', 'zhou_fmoney', 'brokerage_money', 'addtime', 'host_money'] as const

export interface HostArea {
  /** "" when the answer has no figures. */
  amount: string
  zfan_amount: string
  child: HostRow[]
}

export function decodeHostArea(data: unknown): HostArea {
  const d = asRecord(data)
  const uinfo = fields(d.uinfo, ['amount', 'zfan_amount'])
  return { ...uinfo, child: records(d.child, (r) => fields(r, HOST_ROW_FIELDS)) }
}

/** The two lines of "下单时间": the date before the first blank, the time of day after it. */
export function orderTimeLines(addtime: string): [string, string] {
  const [date = '', time = ''] = addtime.split(' ')
  return [date, time]
}

// ---- promotion

export interface PromotionData {
  uinfo: { invitation_code: Shown }
  imageInfo: { dir: string }
  url: string
}

export interface PromotionCode {
  yqm: string
  img_url: string
  url: string
}

export function decodePromotion(data: unknown): PromotionCode {
  const d = asRecord(data)
  return {
    yqm: fields(d.uinfo, ['invitation_code']).invitation_code,
    img_url: fields(d.imageInfo, ['dir']).dir,
    url: text(d.url),
  }
}

// ---- help articles

export interface ArticleData {
  id: Shown
  title: Shown
  content: string
}
export type Article = Record<keyof ArticleData, string>

const ARTICLE_FIELDS = ['id', 'title', 'content'] as const
export const decodeArticle = (data: unknown): Article => fields(data, ARTICLE_FIELDS)
export const decodeArticles = (data: unknown): Article[] => records(data, decodeArticle)

// ---- customer service

/** The customer-service picture's address from the settings record; "" when it has none. */
export const decodeServicePicture = (data: unknown): string => fields(data, ['ma']).ma
