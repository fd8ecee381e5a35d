import { isOk, type ServerAnswer } from '@/api/answer'
import { call, type CallOptions } from '@/api/client'
import type { ParamsOf, SignedPath } from '@/api/contract'
import { toastMsg } from '@/features/screen/feedback'
import { useSignIn, type PromptCancel, type SignIn } from './session'

export interface SignedAction extends SignIn {
  /**
   * Sends a signed action with the token the screen last read (the screen reads it with
   * `readToken` at its own moment). An empty token opens the sign-in prompt and sends
   * nothing. The answer's `msg` shows whatever it says; `accepted` runs on status 200.
   */
  submit<P extends SignedPath>(path: P, params: ParamsOf<P>, accepted?: (answer: ServerAnswer) => void): void
}

/** The sign-in gate of a screen's signed actions; `cancel` is what the prompt's "取消" does. */
export function useSignedAction(cancel: PromptCancel): SignedAction {
  const sign = useSignIn(cancel)
  function submit<P extends SignedPath>(path: P, params: ParamsOf<P>, accepted?: (answer: ServerAnswer) => void): void {
    if (sign.token.value === '') return sign.login_right()
    const options = { token: sign.token.value, params } as CallOptions<P>
    void call(path, options).then((res) => {
      toastMsg(res)
      if (isOk(res)) accepted?.(res)
    })
  }
  return { ...sign, submit }
}
