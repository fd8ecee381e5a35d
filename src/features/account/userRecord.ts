import { isOk } from '@/api/answer'
import { call } from '@/api/client'
import { decodeUserInfo, type UserInfo } from '@/api/member'
import type { SignIn } from './session'

/**
 * The member's record, read with the token the screen holds. It settles only when the
 * server accepts; a refusal is a first read refused: the screen signs out and prompts.
 */
export function readUserInfo(sign: Pick<SignIn, 'token' | 'signedOut'>): Promise<UserInfo> {
  return new Promise((resolve) => {
    void call('duserinfo', { token: sign.token.value }).then((res) => {
      if (isOk(res)) resolve(decodeUserInfo(res.data))
      else sign.signedOut()
    })
  })
}
