/** The member's record as `duserinfo` sends it; every value is a display text (or whatever the server sent). */
export interface UserInfo {
  is_read: unknown
  zhou_count: unknown
  zhou_money: unknown
  dshenh_count: unknown
  dshenh_money: unknown
  zcount: unknown
  zmoney: unknown
  headimg: unknown
  nickname: unknown
  mobile: unknown
  integral: unknown
  amount: unknown
  count: unknown
  level: unknown
  real_name: unknown
  id_card: unknown
  shop_id: unknown
  taob_name: unknown
  jingd_name: unknown
  pindd_name: unknown
}

export type UserField = keyof UserInfo
