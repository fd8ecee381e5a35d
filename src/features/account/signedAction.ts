import { isOk, type ServerAnswer } from '@/api/answer'
import { callOrNone, type CallOptions } from '@/api/client'
import type { ParamsOf, SignedPath } from '@/api/contract'
import { toastMsg } from '@/features/screen/feedback'
import { useSignIn, type PromptCancel, type SignIn } from './session'

export interface SignedAction extends SignIn {
  /**
   * Sends a signed action with the token the screen last read (the screen reads it with
   * `readToken` at its own moment). An empty token opens the sign-in prompt and sends
   * nothing. The answer's `msg` shows whatever it says; `accepted` runs on status 200,
   * `answered` after it on any answer.
   */
  submit<P extends SignedPath>(
    path: P,
    params: ParamsOf<P>,
    accepted?: (answer: ServerAnswer) => void,
    answered?: (answer: ServerAnswer) => void,
  ): void
  /** Sends with the token the screen last read, even an empty one, and hands over any answer. */
  send<P extends SignedPath>(path: P, params: ParamsOf<P>, answered: (answer: ServerAnswer) => void): void
}

interface SignedActionOptions {
  /**
   * For actions whose repeat costs the member (money, points, a coupon): while a call on a
   * path is unanswered, a further one on it is dropped; its answer, or none by the time-out,
   * lets the next one go.
   */
  oneAtATime?: boolean
}

/** The sign-in gate of a screen's signed actions; `cancel` is what the prompt's "取消" does. */
export function useSignedAction(cancel: PromptCancel, { oneAtATime = false }: SignedActionOptions = {}): SignedAction {
  const sign = useSignIn(cancel)
  const pending = new Set<SignedPath>()

  function send<P extends SignedPath>(path: P, params: ParamsOf<P>, answered: (answer: ServerAnswer) => void): void {
    if (pending.has(path)) return
    if (oneAtATime) pending.add(path)
    const options = { token: sign.token.value, params } as CallOptions<P>
    void callOrNone(path, options).then((res) => {
      pending.delete(path)
      if (res) answered(res)
    })
  }

  function submit<P extends SignedPath>(
    path: P,
    params: ParamsOf<P>,
    accepted?: (answer: ServerAnswer) => void,
    answered?: (answer: ServerAnswer) => void,
  ): void {
    if (sign.token.value === '') return sign.login_right()
    send(path, params, (res) => {
      toastMsg(res)
      if (isOk(res)) accepted?.(res)
      answered?.(res)
    })
  }
  return { ...sign, submit, send }
}
