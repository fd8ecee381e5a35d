/**
 * Every path of the operator's server with its method and header shape.
 * signed: Content-type + Authori-zation; public: no header; upload: Authori-zation only.
 */
export const PATHS = {
  dlogin: { method: 'POST', shape: 'public' },
  dregister: { method: 'POST', shape: 'public' },
  'register/dverify': { method: 'POST', shape: 'public' },
  'register/dreset': { method: 'POST', shape: 'public' },
  verification_phone: { method: 'POST', shape: 'signed' },
  dbinding: { method: 'POST', shape: 'signed' },
  duserinfo: { method: 'GET', shape: 'signed' },
  'dupload/image': { method: 'POST', shape: 'upload' },
  dlist: { method: 'GET', shape: 'public' },
  'dcategory/list': { method: 'GET', shape: 'public' },
  'darticle/banner': { method: 'GET', shape: 'public' },
  receipt: { method: 'GET', shape: 'signed' },
  dinfo: { method: 'GET', shape: 'signed' },
  submittasks: { method: 'GET', shape: 'signed' },
  order_info: { method: 'GET', shape: 'signed' },
  orderlist: { method: 'GET', shape: 'signed' },
  abandon_delete: { method: 'GET', shape: 'signed' },
  'message/list': { method: 'GET', shape: 'signed' },
  deditusername: { method: 'GET', shape: 'signed' },
  authuser: { method: 'GET', shape: 'signed' },
  'dsign/list': { method: 'GET', shape: 'signed' },
  'dsign/integral': { method: 'POST', shape: 'signed' },
  top_ranke: { method: 'GET', shape: 'signed' },
  'darticle/rule': { method: 'GET', shape: 'signed' },
  host_ranke: { method: 'GET', shape: 'signed' },
  er_code: { method: 'GET', shape: 'signed' },
  'darticle/commonarticle': { method: 'GET', shape: 'public' },
  'darticle/details': { method: 'GET', shape: 'public' },
  conf: { method: 'GET', shape: 'public' },
  'change/raiselist': { method: 'GET', shape: 'signed' },
  'change/changeraise': { method: 'GET', shape: 'signed' },
  'change/useraise': { method: 'GET', shape: 'signed' },
  'card/cardlist': { method: 'GET', shape: 'signed' },
  'card/carddel': { method: 'GET', shape: 'signed' },
  'card/bindcard': { method: 'GET', shape: 'signed' },
  'cash/cashapply': { method: 'GET', shape: 'signed' },
  'cash/cashlist': { method: 'GET', shape: 'signed' },
} as const satisfies Record<string, { method: 'GET' | 'POST'; shape: 'signed' | 'public' | 'upload' }>

/**
 * The path names as a union of literals, taken from the table's keys, so a new entry there becomes
 * a valid path with no change here.
 */
export type ApiPath = keyof typeof PATHS
/**
 * Maps each path to its own name when its shape fits `S` and to never otherwise, then reads all
 * the values as one union, in which never disappears. For 'public', `dlogin` yields 'dlogin' and
 * `receipt` yields never. This needs the table's `as const`: without it a shape would widen to
 * string and no path would match.
 */
type PathsOf<S> = { [P in ApiPath]: (typeof PATHS)[P]['shape'] extends S ? P : never }[ApiPath]
/**
 * A path in this union makes `token` a required option of `call`. Changing an entry's shape to
 * signed therefore stops callers without a token from compiling.
 */
export type SignedPath = PathsOf<'signed'>
/**
 * The upload path is in neither union, so `call` does not accept it.
 */
export type PublicPath = PathsOf<'public'>
