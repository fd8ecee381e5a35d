// The members' messages: what a review, a payout or a notice tells a member.
import type { DB } from '../core/db.js'
import { prepared } from '../core/statements.js'

/**
 * The numbers are stored in messages.type and sent to the app by the message list, so changing one
 * would relabel messages already written.
 */
export const MessageKind = { Certification: 1, Withdrawal: 2, TaskReview: 3, Notice: 4, Interest: 5 } as const
export type MessageKindCode = (typeof MessageKind)[keyof typeof MessageKind]

export interface MessageRow {
  id: number
  member_id: number
  type: number
  title: string
  created_at: number
  read_at: number | null
}

/**
 * Asks only whether an unread row exists; LIMIT 1 lets the search stop at the first.
 */
export const UNREAD_MESSAGE_SQL = 'SELECT 1 FROM messages WHERE member_id = ? AND read_at IS NULL LIMIT 1'

/**
 * Leaves read_at NULL, which is what marks the message as unread. Called inside a caller's
 * transaction, as in reviewCertification, the message is kept or undone together with the
 * decision.
 */
export function addMessage(db: DB, memberId: number, type: MessageKindCode, title: string, now: number): void {
  prepared(db, 'INSERT INTO messages (member_id, type, title, created_at) VALUES (?, ?, ?, ?)').run(memberId, type, title, now)
}

/** The member's messages, newest first. */
export function memberMessages(db: DB, memberId: number): MessageRow[] {
  // The id settles the order of messages written in the same millisecond.
  return prepared(db, 'SELECT * FROM messages WHERE member_id = ? ORDER BY created_at DESC, id DESC').all(memberId) as MessageRow[]
}

/**
 * Touches unread rows only, so a message keeps the time it was first read.
 */
export function markMessagesRead(db: DB, memberId: number, now: number): void {
  prepared(db, 'UPDATE messages SET read_at = ? WHERE member_id = ? AND read_at IS NULL').run(now, memberId)
}

export function hasUnreadMessages(db: DB, memberId: number): boolean {
  return prepared(db, UNREAD_MESSAGE_SQL).get(memberId) !== undefined
}
