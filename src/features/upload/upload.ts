import { platform, type PickOptions, type UploadResult } from '@/platform'
import { navigateTo } from '@/navigation/nav'
import { isCode, isOk, toAnswer, type ServerAnswer } from '@/api/answer'
import { decodeUpload } from '@/api/uploads'
import type { UploadPath } from '@/api/contract'
import { getIp } from '@/api/config'

const UPLOAD_PATH: UploadPath = 'dupload/image'
/** Status of an upload sent without a valid sign-in. */
const UPLOAD_SIGNED_OUT = 410000

/** The member chooses album or camera, and a compressed copy or the picture as taken. */
const PICKER: PickOptions = { sources: ['album', 'camera'], sizes: ['compressed', 'original'] }

/** The upload answer arrives as text; anything but a JSON object reads as a refusal. */
export function parseUploadAnswer(body: string): ServerAnswer {
  try {
    return toAnswer(JSON.parse(body))
  } catch {
    return toAnswer(undefined)
  }
}

/**
 * Lets the member pick one picture and stores it on the server. Settles with the picture's
 * address only when the server accepted it; a cancelled picker, no answer or any refusal
 * leaves it pending, so the caller's step never runs. 410000 opens the sign-in screen and
 * leaves the stored token alone.
 */
export async function uploadPicture(token: string): Promise<string> {
  const file = await platform()
    .pickImage(PICKER)
    .catch(() => null)
  if (!file) return pending()
  // The form shows the server's copy, never the local one: the local address is freed as soon
  // as the upload is over, whatever its outcome, or each picture stays in memory until the tab closes.
  const result = await platform()
    .upload({
      url: getIp() + UPLOAD_PATH,
      headers: { 'Authori-zation': 'Bearer ' + token },
      name: 'file',
      file,
      formData: { file: file.path },
    })
    .catch((): UploadResult => ({ kind: 'none' }))
    .finally(() => platform().releaseFile(file))
  if (result.kind !== 'answer') return pending()
  const answer = parseUploadAnswer(result.text)
  if (isOk(answer)) {
    const { url } = decodeUpload(answer.data)
    // An accepted answer without an address stored nothing the form could send.
    return url === '' ? pending() : url
  }
  if (isCode(answer.status, UPLOAD_SIGNED_OUT)) void navigateTo('/pages/login/login')
  return pending()
}

function pending(): Promise<never> {
  return new Promise<never>(() => {})
}
