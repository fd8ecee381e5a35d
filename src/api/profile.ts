import { decodeUserInfo, type UserField, type UserInfo } from './member'

/** What the personal tab and settings show of the member's record. */
export type Profile = Pick<UserInfo, 'headimg' | 'nickname' | 'mobile' | 'integral' | 'amount' | 'count' | 'level' | 'real_name'>

/** What the shop-account form holds: the certified identity and the four shop accounts. */
export type ShopAccounts = Pick<UserInfo, 'real_name' | 'id_card' | 'shop_id' | 'pindd_name' | 'jingd_name' | 'taob_name'>

function pick<K extends UserField>(user: UserInfo, fields: readonly K[]): Pick<UserInfo, K> {
  const out = {} as Pick<UserInfo, K>
  for (const f of fields) out[f] = user[f]
  return out
}

export function decodeProfile(data: unknown): Profile {
  return pick(decodeUserInfo(data), ['headimg', 'nickname', 'mobile', 'integral', 'amount', 'count', 'level', 'real_name'])
}

export function decodeShopAccounts(data: unknown): ShopAccounts {
  return pick(decodeUserInfo(data), ['real_name', 'id_card', 'shop_id', 'pindd_name', 'jingd_name', 'taob_name'])
}

/** The `type` of `authuser`: "1" certifies the member's identity; sent without it, the shop accounts. */
export const CERTIFY_IDENTITY = '1'
