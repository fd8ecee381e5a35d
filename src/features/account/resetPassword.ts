/*
 * Keeps the state of the password reset form and sends it. The number, the SMS code and its
 * countdown come from `useSmsCode`; the two passwords are added here, and `toLogin` checks them
 * together before anything is sent.
 */
import { ref } from 'vue'
import { removeStorage } from '@/platform'
import { onLoad } from '@/platform/lifecycle'
import { navigateTo } from '@/navigation/nav'
import { isOk } from '@/api/answer'
import { call } from '@/api/client'
import { later, toast, toastMsg } from '@/features/screen/feedback'
import { passwordFault } from './password'
import { TIMER_KEY, useSmsCode } from './sms'

/** The password reset of both reset routes, from the sign-in screen and from the settings screen. */
export function useResetPassword() {
  const maxMobile = ref(11)
  const pwd = ref('')
  const pwd2 = ref('')
  const { mobile, captcha, timer, verification, rightMobile, sendCode, resume } = useSmsCode()

  function toLogin(): void {
    const fault = passwordFault(rightMobile.value, captcha.value, pwd.value, pwd2.value)
    if (fault !== null) return toast(fault)
    void call('register/dreset', {
      params: { account: mobile.value, captcha: captcha.value, password: pwd.value, password1: pwd2.value },
    }).then((res) => {
      // Runs on a refusal too, so the stored countdown is dropped whatever the answer says; the
      // move to the sign-in screen needs an accepted one.
      removeStorage(TIMER_KEY)
      toastMsg(res)
      if (isOk(res)) later(1500, () => void navigateTo('/pages/login/login'))
    })
  }

  onLoad(resume)

  return { maxMobile, mobile, captcha, timer, verification, pwd, pwd2, sendCode, toLogin }
}
