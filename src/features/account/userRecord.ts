import type { Ref } from 'vue'
import { isOk } from '@/api/answer'
import { call } from '@/api/client'
import { decodeUserInfo, type UserField, type UserInfo } from '@/api/member'
import type { SignIn } from './session'

/** The screen's fields that show the record, each under the record's own name. */
export type UserFields = { readonly [K in UserField]?: Ref<string> }

/**
 * Reads the member's record with the token the screen holds and fills the screen's fields
 * from it. It settles only when the server accepts; a refusal is a first read refused: the
 * screen signs out and prompts, and its fields keep what they showed.
 */
export function readUserInfo(sign: Pick<SignIn, 'token' | 'signedOut'>, fields: UserFields = {}): Promise<UserInfo> {
  return new Promise((resolve) => {
    void call('duserinfo', { token: sign.token.value }).then((res) => {
      if (!isOk(res)) return sign.signedOut()
      const user = decodeUserInfo(res.data)
      for (const [name, field] of Object.entries(fields) as [UserField, Ref<string>][]) field.value = user[name]
      resolve(user)
    })
  })
}
