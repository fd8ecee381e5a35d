import { asRecord, text } from './answer'
import type { UserInfo } from './user'

/** The user record's fields that the personal centre shows, each as display text. */
export const PROFILE_FIELDS = [
  'headimg',
  'nickname',
  'mobile',
  'integral',
  'amount',
  'count',
  'real_name',
  'id_card',
  'shop_id',
  'taob_name',
  'jingd_name',
  'pindd_name',
] as const satisfies readonly (keyof UserInfo)[]

export type ProfileField = (typeof PROFILE_FIELDS)[number]

export type Profile = Record<ProfileField, string> & {
  /** Left as sent: the host gate compares it loosely with 1 and tells a missing value apart. */
  level: unknown
}

/** Decodes `duserinfo`'s data once: a field missing or of another type reads as "". */
export function readProfile(data: unknown): Profile {
  const user = asRecord(data)
  const profile = { level: user.level } as Profile
  for (const f of PROFILE_FIELDS) profile[f] = text(user[f])
  return profile
}

/** The `type` of `authuser`: "1" certifies the member's identity; sent without it, the shop accounts. */
export const CERTIFY_IDENTITY = '1'
