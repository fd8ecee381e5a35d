import { ref, type Ref } from 'vue'
import type { ParamsOf } from '@/api/contract'
import { isOk } from '@/api/answer'
import { toastMsg } from '@/features/screen/feedback'
import { useReturnAfterReport } from '@/features/orders/report'
import { call } from '@/api/client'
import { useSignIn, type SignIn } from '@/features/account/session'
import { chooseImage as uploadInto, previewPicture } from '@/features/orders/upload'

export interface ReportForm extends SignIn {
  /** The query's `id`: the report goes out with it whatever was loaded. */
  id: Ref<string>
  /** The address of the uploaded screenshot; "" while there is none. */
  image: Ref<string>
  /** The upload tile. */
  chooseImage(): void
  /** The preview tile. */
  perviewImg(): void
  /** Sends `submittasks` once the form's own checks have passed; an accepted report takes the member back. */
  report(params: ParamsOf<'submittasks'>): void
}

/** What the order forms share: the sign-in, the query's `id`, the one screenshot and the report with its return. */
export function useReportForm(): ReportForm {
  const sign = useSignIn('task')
  const id = ref('')
  const image = ref('')
  const goBack = useReturnAfterReport()

  function report(params: ParamsOf<'submittasks'>): void {
    void call('submittasks', { token: sign.token.value, params }).then((res) => {
      toastMsg(res)
      if (isOk(res)) goBack()
    })
  }

  return {
    ...sign,
    id,
    image,
    chooseImage: () => uploadInto(sign.readToken, image),
    perviewImg: () => previewPicture(image.value),
    report,
  }
}
