import { ref, type Ref } from 'vue'
import { getStorage, platform, setStorage } from '@/platform'
import { navigateTo, switchTab } from '@/navigation/nav'
import { toastMsg } from '@/features/screen/feedback'
import type { MoveOn } from '@/features/screen/moveOn'
import type { ServerAnswer } from '@/api/answer'

export const TOKEN_KEY = 'token'

export function readToken(): string {
  return getStorage(TOKEN_KEY)
}

/** What "取消" of the sign-in prompt does on a screen: back to the task hall, or nothing. */
export type PromptCancel = 'task' | 'stay'

export interface SignIn {
  /** The screen's copy of the stored token. */
  token: Ref<string>
  /** Reads the stored token into `token` and returns it. */
  readToken(): string
  /** The sign-in prompt; shows only while `token` is empty. */
  login_right(): void
  /** A refused first read: the stored token is emptied and the prompt opens. */
  signedOut(): void
}

export function useSignIn(cancel: PromptCancel): SignIn {
  const token = ref('')
  function login_right(): void {
    if (token.value !== '') return
    void platform()
      .modal({ title: '提示', content: '还没登录，请前往登录~', cancelText: '取消', confirmText: '确定' })
      .then((confirmed) => {
        if (confirmed) void navigateTo('/pages/login/login')
        else if (cancel === 'task') void switchTab('/pages/task/task')
      })
  }
  return {
    token,
    readToken: () => (token.value = readToken()),
    login_right,
    signedOut() {
      setStorage(TOKEN_KEY, '')
      token.value = ''
      login_right()
    },
  }
}

/** A refused read of the host area or the promotion picture: the message, then the personal tab. */
export function refusedToMyTab(answer: ServerAnswer, moveOn: MoveOn): void {
  toastMsg(answer)
  moveOn(1000, () => switchTab('/pages/my/my'))
}
