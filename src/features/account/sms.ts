import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { getStorage, platform } from '@/platform'
import type { ParamsOf } from '@/api/contract'
import { isOk } from '@/api/answer'
import { later, toast, toastMsg } from '@/features/screen/feedback'
import { checkPhone, type PhoneCheck } from '@/features/account/phone'
import { call } from '@/api/client'

/** Device storage key holding the seconds left of the app-wide resend lock. */
export const TIMER_KEY = 'timer'
/** Length of the resend lock in seconds. */
const LOCK_SECONDS = 60

/** The `type` of the code request; only registration sends one. */
export type SmsPurpose = 'register'

export interface SmsCodeOptions {
  type?: SmsPurpose
}

export interface SmsCode {
  /** The phone number as typed. */
  mobile: Ref<string>
  /** The SMS code as typed; the screen's own submit sends it. */
  captcha: Ref<string>
  /** Seconds left as this screen counts them. */
  timer: Ref<number>
  /** true: the code button shows; false: the count shows in its place. */
  verification: Ref<boolean>
  /** The phone check on `mobile`, worked out again whenever it changes. */
  rightMobile: ComputedRef<PhoneCheck>
  /** Tap on "获取验证码": check, "发送中", a second's pause, then the request. */
  sendCode(): void
  /** Starts this screen's one-second tick. */
  countDown(): void
  /** The screen's load step: picks up a lock that is still running. */
  resume(): void
}

/** The leading whole number of a stored text, or NaN when it has none. */
function storedSeconds(value: string): number {
  return Number.parseInt(value, 10)
}

/**
 * The SMS code request and the resend lock. The lock is one for the whole app: every tick
 * writes its seconds left under TIMER_KEY, and a screen that loads picks them up. A tick is
 * deliberately not stopped when its screen closes, so the lock keeps counting meanwhile.
 */
export function useSmsCode(options: SmsCodeOptions = {}): SmsCode {
  const mobile = ref('')
  const captcha = ref('')
  const timer = ref(LOCK_SECONDS)
  const verification = ref(true)
  const rightMobile = computed(() => checkPhone(mobile.value))
  // One tick per screen: a second accepted answer restarts the count instead of doubling its speed.
  let tick: ReturnType<typeof setInterval> | undefined

  function countDown(): void {
    if (tick !== undefined) clearInterval(tick)
    // The device the lock started on, even if the screen is gone by the time the tick fires.
    const storage = platform().storage
    const id = setInterval(() => {
      timer.value -= 1
      try {
        storage.set(TIMER_KEY, String(timer.value))
      } catch {
        // The screen's own count goes on without the stored copy.
      }
      if (timer.value <= 0) {
        verification.value = true
        clearInterval(id)
        if (tick === id) tick = undefined
      }
    }, 1000)
    tick = id
  }

  function sendCode(): void {
    const check = rightMobile.value
    if (!check.status) return toast(check.msg ?? '')
    toast('发送中', 'loading', 1500)
    later(1000, () => {
      platform().hideToast()
      // The number as it is now: it may have been edited during the pause.
      const params: ParamsOf<'register/dverify'> = { phone: mobile.value }
      if (options.type) params.type = options.type
      void call('register/dverify', { params }).then((res) => {
        if (isOk(res)) {
          timer.value = LOCK_SECONDS
          verification.value = false
          toastMsg(res)
          countDown()
        } else {
          toastMsg(res)
        }
      })
    })
  }

  function resume(): void {
    const seconds = storedSeconds(getStorage(TIMER_KEY))
    // Only the tick writes the key, never above 59; a larger value is not ours to honour.
    timer.value = Math.min(seconds, LOCK_SECONDS)
    if (seconds > 0) {
      countDown()
      verification.value = false
    }
  }

  return { mobile, captcha, timer, verification, rightMobile, sendCode, countDown, resume }
}
