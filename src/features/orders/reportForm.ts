import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { ParamsOf } from '@/api/contract'
import { navigateBack } from '@/navigation/nav'
import { useSignedAction, type SignedAction } from '@/features/account/signedAction'
import { useMoveOn } from '@/features/screen/moveOn'
import { toast } from '@/features/screen/feedback'
import { uploadPicture } from '@/features/upload/upload'

export interface ReportForm extends SignedAction {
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
  const action = useSignedAction('task', { oneAtATime: true })
  const id = ref('')
  const image = ref('')
  const moveOn = useMoveOn()

  return {
    ...action,
    id,
    image,
    chooseImage: () => uploadInto(action.readToken, image),
    perviewImg: () => previewPicture(image.value),
    // The report's return never closes the screen below the form.
    report: (params) => action.submit('submittasks', params, () => moveOn(1000, navigateBack)),
  }
}

/** Shown when an order form's screenshot is stored. */
const PICTURE_ADDED = '图片添加成功'

/**
 * The order forms' upload tile: reads the token (an empty one does not stop it), uploads,
 * and puts the address into the form's picture. Each accepted answer replaces the last.
 */
function uploadInto(readToken: () => string, image: Ref<string>): void {
  void uploadPicture(readToken()).then((url) => {
    image.value = url
    toast(PICTURE_ADDED)
  })
}

/** Full-screen preview of the form's one picture; before there is one there is nothing to show. */
function previewPicture(url: string): void {
  if (url === '') return
  platform().previewImage([url], 0)
}
