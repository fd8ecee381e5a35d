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
