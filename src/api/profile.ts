/** The `type` of `authuser`: "1" certifies the member's identity; sent without it, the shop accounts. */
export const CERTIFY_IDENTITY = '1'
