/**
 * The one contract between the app and the operator's server: every path with its
 * method, its header shape and the names of its parameters, and (in `DataOf`) the
 * type of the `data` it answers with. The app's client and the stand-in server both
 * compile against this table, so neither can call or answer a path the other does
 * not know, with another method or a misspelt parameter.
 *
 * auth: "signed" sends Content-type + Authori-zation, "public" no header at all,
 * "upload" (multipart) Authori-zation only.
 * params: sent on every call, in this order; optional: sent only by some callers.
 */
export interface PathDef {
  readonly method: 'GET' | 'POST'
  readonly auth: 'signed' | 'public' | 'upload'
  readonly params: readonly string[]
  readonly optional?: readonly string[]
}

export const CONTRACT = {
  dlogin: { method: 'POST', auth: 'public', params: ['mobile', 'pwd'] },
  dregister: { method: 'POST', auth: 'public', params: ['account', 'captcha', 'password', 'spread'] },
  'register/dverify': { method: 'POST', auth: 'public', params: ['phone'], optional: ['type'] },
  'register/dreset': { method: 'POST', auth: 'public', params: ['account', 'captcha', 'password', 'password1'] },
  verification_phone: { method: 'POST', auth: 'signed', params: ['phone', 'captcha'] },
  dbinding: { method: 'POST', auth: 'signed', params: ['phone', 'captcha'] },
  duserinfo: { method: 'GET', auth: 'signed', params: [] },
  'dupload/image': { method: 'POST', auth: 'upload', params: [] },
  dlist: { method: 'GET', auth: 'public', params: ['page', 'limit', 'cid', 'keyword'] },
  'dcategory/list': { method: 'GET', auth: 'public', params: [] },
  'darticle/banner': { method: 'GET', auth: 'public', params: [] },
  receipt: { method: 'GET', auth: 'signed', params: ['gid'] },
  dinfo: { method: 'GET', auth: 'signed', params: ['id'] },
  submittasks: {
    method: 'GET',
    auth: 'signed',
    params: ['type', 'id'],
    // "1" (payment) sends amount, order_sn, remark, image; "2" (receipt) log_num, receive_img.
    optional: ['amount', 'order_sn', 'remark', 'image', 'log_num', 'receive_img'],
  },
  order_info: { method: 'GET', auth: 'signed', params: ['id'] },
  orderlist: { method: 'GET', auth: 'signed', params: ['status'], optional: ['keyword'] },
  abandon_delete: { method: 'GET', auth: 'signed', params: ['type', 'id'] },
  'message/list': { method: 'GET', auth: 'signed', params: [] },
  deditusername: { method: 'GET', auth: 'signed', params: ['nickname', 'headimg'] },
  authuser: {
    method: 'GET',
    auth: 'signed',
    // type "1" with the name and ID number certifies the member; without type, the shop accounts.
    params: [],
    optional: ['type', 'real_name', 'id_card', 'shop_id', 'pindd_name', 'jingd_name', 'taob_name'],
  },
  'dsign/list': { method: 'GET', auth: 'signed', params: ['page', 'limit'] },
  'dsign/integral': { method: 'POST', auth: 'signed', params: [] },
  top_ranke: { method: 'GET', auth: 'signed', params: ['type'] },
  'darticle/rule': { method: 'GET', auth: 'signed', params: ['type'] },
  host_ranke: { method: 'GET', auth: 'signed', params: ['type'] },
  er_code: { method: 'GET', auth: 'signed', params: [] },
  'darticle/commonarticle': { method: 'GET', auth: 'public', params: [] },
  'darticle/details': { method: 'GET', auth: 'public', params: ['id'] },
  conf: { method: 'GET', auth: 'public', params: [] },
  'change/raiselist': { method: 'GET', auth: 'signed', params: [] },
  'change/changeraise': { method: 'GET', auth: 'signed', params: [] },
  'change/useraise': { method: 'GET', auth: 'signed', params: ['change_id'] },
  'card/cardlist': { method: 'GET', auth: 'signed', params: [] },
  'card/carddel': { method: 'GET', auth: 'signed', params: ['id'] },
  'card/bindcard': {
    method: 'GET',
    auth: 'signed',
    params: ['name', 'id_number', 'bank_name', 'bank_num', 'mobile', 'captcha'],
  },
  'cash/cashapply': { method: 'GET', auth: 'signed', params: ['bid', 'amount'] },
  'cash/cashlist': { method: 'GET', auth: 'signed', params: ['status'] },
} as const satisfies Record<string, PathDef>

export type ApiPath = keyof typeof CONTRACT
type Def<P extends ApiPath> = (typeof CONTRACT)[P]
type PathsWith<A> = { [P in ApiPath]: Def<P>['auth'] extends A ? P : never }[ApiPath]
export type SignedPath = PathsWith<'signed'>
export type PublicPath = PathsWith<'public'>
export type UploadPath = PathsWith<'upload'>

type Required<P extends ApiPath> = Def<P>['params'][number]
type Optional<P extends ApiPath> = Def<P> extends { optional: readonly (infer O)[] } ? O & string : never

/** The parameters of a path: every declared one as text, the optional ones may be left out. */
export type ParamsOf<P extends ApiPath> = { [K in Required<P>]: string } & { [K in Optional<P>]?: string }

/** A server value the app shows as it comes. */
export type Shown = string | number

/** The member as `duserinfo` sends it. */
export interface UserInfoData {
  is_read: Shown
  zhou_count: Shown
  zhou_money: Shown
  dshenh_count: Shown
  dshenh_money: Shown
  zcount: Shown
  zmoney: Shown
  headimg: Shown
  nickname: Shown
  mobile: Shown
  integral: Shown
  amount: Shown
  count: Shown
  level: Shown
  real_name: Shown
  id_card: Shown
  shop_id: Shown
  taob_name: Shown
  jingd_name: Shown
  pindd_name: Shown
}

/** One task of the hall's list. */
export interface TaskData {
  id: Shown
  time: Shown
  image: Shown
  good_name: Shown
  brokerage_money: Shown
  principal_money: Shown
}

/** A task with its buying rules, as `dinfo` sends it. */
export interface TaskDetailData extends TaskData {
  keyword: Shown
  requirement: Shown
  display_money: Shown
  specs: Shown
  buy_nums: Shown
}

export interface CategoryData {
  id: Shown
  name: Shown
  /** The icon's address. */
  url: Shown
}

export interface BannerData {
  /** The carousel shows the first picture. */
  image_input: string[]
}

export interface OrderData {
  id: Shown
  addtime: Shown
  status: Shown
  status_name: Shown
  timage: Shown
  good_name: Shown
  brokerage_money: Shown
  principal_money: Shown
}

export interface MessageData {
  type: Shown
  addtime: Shown
  title: Shown
}

/** One daily sign-in record; `add_time` begins "YYYY-MM-DD". */
export interface SignRecordData {
  add_time: Shown
}

/** One member (or host) of a ranking. */
export interface RankingRowData {
  headimg: Shown
  nickname: Shown
  ocount: Shown
  mcount: Shown
  zhu_ocount: Shown
  zhu_mcount: Shown
}

export interface RankingData {
  /** Places 1, 2 and 3. */
  top_list: RankingRowData[]
  /** The whole ranking from place 1. */
  list: RankingRowData[]
}

/** The rules of a ranking kind; `content` is HTML. */
export interface RuleData {
  paihb: { content: string }
}

/** A member of the host's team, with the week's figures. */
export interface TeamRowData {
  headimg: Shown
  nickname: Shown
  zhou_count: Shown
  zhou_ymoney: Shown
  zhou_fmoney: Shown
}

/** A rebate the host earned on a team member's order. */
export interface RebateRowData {
  headimg: Shown
  nickname: Shown
  brokerage_money: Shown
  /** A date, a blank and a time of day. */
  addtime: Shown
  host_money: Shown
}

export interface HostData {
  uinfo: { amount: Shown; zfan_amount: Shown }
  /** Team rows for `type` "1", rebate rows for "2". */
  child: TeamRowData[] | RebateRowData[]
}

export interface PromotionData {
  uinfo: { invitation_code: Shown }
  /** `dir`: the address of the host's QR picture. */
  imageInfo: { dir: string }
  /** The invitation link. */
  url: string
}

/** A help article; `content` is HTML. */
export interface ArticleData {
  id: Shown
  title: Shown
  content: string
}

/** One bank card; the number comes masked, and no screen shows more than its last four characters. */
export interface BankCardData {
  id: Shown
  bank_name: Shown
  bank_num: Shown
}

/** One movement of the balance, as `cash/cashlist` sends it. */
export interface CashRecordData {
  content: Shown
  /** 1 an expense, anything else income. */
  status: Shown
  /** Without a sign. */
  amount: Shown
  addtime: Shown
}

/** One interest coupon of `change/raiselist`. */
export interface InterestCouponData {
  /** Sent back as `change_id` to use it. */
  id: Shown
  /** 0 usable, anything else used. */
  status: Shown
}

/** The server settings of `conf`. */
export interface ServerConfData {
  /** The points one interest coupon costs. */
  use_jifen: Shown
  /** The address of the customer-service QR picture. */
  ma: Shown
}

/** An answer whose `data` the app does not read. */
type Unread = unknown

/**
 * The `data` of an accepted answer, path by path. The app decodes every answer loosely
 * (see api/), so a server that strays from these shapes shows blanks rather than crashing.
 */
export interface DataOf {
  dlogin: { token: string }
  dregister: Unread
  'register/dverify': Unread
  'register/dreset': Unread
  verification_phone: Unread
  dbinding: Unread
  duserinfo: UserInfoData
  'dupload/image': { url: string }
  dlist: TaskData[]
  'dcategory/list': CategoryData[]
  'darticle/banner': BannerData[]
  receipt: Unread
  dinfo: TaskDetailData
  submittasks: Unread
  order_info: OrderData
  orderlist: OrderData[]
  abandon_delete: Unread
  'message/list': MessageData[]
  'dsign/list': SignRecordData[]
  'dsign/integral': Unread
  top_ranke: RankingData
  'darticle/rule': RuleData
  host_ranke: HostData
  er_code: PromotionData
  'darticle/commonarticle': ArticleData[]
  'darticle/details': ArticleData
  deditusername: Unread
  authuser: Unread
  conf: ServerConfData
  'change/raiselist': InterestCouponData[]
  'change/changeraise': Unread
  'change/useraise': Unread
  'card/cardlist': BankCardData[]
  'card/carddel': Unread
  'card/bindcard': Unread
  'cash/cashapply': Unread
  'cash/cashlist': CashRecordData[]
}

// Every path has its `data` type, and nothing else does.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const DATA_COVERS_CONTRACT: Exact<keyof DataOf, ApiPath> = true
void DATA_COVERS_CONTRACT
