/*
 * Turns the `data` of `message/list` into notices made of display texts, keeping their order and
 * dropping elements that are not objects.
 */
import type { MessageData } from './contract'
import { decodeFields, decodeList, type CoversAll, type Display } from './records'

/** A notice of `message/list`. */
export type Message = Display<MessageData>

const MESSAGE_FIELDS = ['type', 'addtime', 'title'] as const
const covered: CoversAll<MessageData, typeof MESSAGE_FIELDS> = true
void covered

export const decodeMessages = (data: unknown): Message[] => decodeList(data, (m) => decodeFields(m, MESSAGE_FIELDS))
