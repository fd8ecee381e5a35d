import { decodeFields } from './records'

/** The stored picture's address from `dupload/image`; "" when the answer has none. */
export function decodeUpload(data: unknown): { url: string } {
  return decodeFields(data, ['url'])
}
