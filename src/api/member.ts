import type { UserInfoData } from './contract'
import { decodeFields, type CoversAll, type Display } from './records'

/** The member's record from `duserinfo`, every value its display text. */
export type UserInfo = Display<UserInfoData>
export type UserField = keyof UserInfo

const USER_FIELDS = [
  'is_read', 'zhou_count', 'zhou_money', 'dshenh_count', 'dshenh_money', 'zcount', 'zmoney', 'headimg',
  'nickname', 'mobile', 'integral', 'amount', 'count', 'level', 'real_name', 'id_card', 'shop_id',
  'taob_name', 'jingd_name', 'pindd_name',
] as const
const covered: CoversAll<UserInfoData, typeof USER_FIELDS> = true
void covered

export function decodeUserInfo(data: unknown): UserInfo {
  return decodeFields(data, USER_FIELDS)
}

/** The sign-in answer of `dlogin`: "" when it carries no token. */
export function decodeSignIn(data: unknown): { token: string } {
  return decodeFields(data, ['token'])
}
