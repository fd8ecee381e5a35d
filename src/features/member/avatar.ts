import type { Ref } from 'vue'
import { isOk } from '@/api/answer'
import { call } from '@/api/client'
import type { SignIn } from '@/features/account/session'
import { uploadPicture } from '@/features/upload/upload'
import { toast, toastMsg } from '@/features/screen/feedback'

const AVATAR_UPLOADING = '头像上传中'
const AVATAR_SAVED = '头像上传成功'

/** What the avatar flow needs of the screen that runs it. */
export interface AvatarScreen {
  sign: Pick<SignIn, 'readToken'>
  /** The shown avatar; takes the new address as soon as the upload is accepted. */
  headimg: Ref<string>
  /** The nickname as the screen last loaded it: the profile save sends it back unchanged. */
  nickname: Ref<string>
  /** The screen's own reload of the user record. */
  get_info(): void
}

/**
 * The avatar flow of the personal tab and settings. Signed out it does nothing at all;
 * otherwise it uploads one picture and saves it as the profile's avatar, both with the
 * token read at the tap.
 */
export function uploadAvatar(screen: AvatarScreen): void {
  const token = screen.sign.readToken()
  if (token === '') return
  void uploadPicture(token).then((url) => {
    screen.headimg.value = url
    toast(AVATAR_UPLOADING)
    void call('deditusername', { token, params: { nickname: screen.nickname.value, headimg: url } }).then((res) => {
      if (!isOk(res)) return toastMsg(res)
      toast(AVATAR_SAVED)
      screen.get_info()
    })
  })
}
