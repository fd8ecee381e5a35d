/*
 * Answers a member's message list, newest first, and marks the member's unread messages as read in
 * the same request. The handler passes rows from the repository through a mapping that formats the
 * time and leaves out the member id and read time.
 */
import { ok } from '../core/envelope.js'
import { displayTime } from '../core/china-time.js'
import type { ServerApi } from '../services.js'
import { markMessagesRead, memberMessages } from './repository.js'

export function registerMessageRoutes(api: ServerApi): void {
  const { db, now } = api.services

  api.route('message/list', ({ memberId }) => {
    const rows = memberMessages(db, memberId)
    // Reading the list is what clears the task hall's unread mark.
    markMessagesRead(db, memberId, now())
    return ok(rows.map((m) => ({ id: m.id, type: m.type, title: m.title, addtime: displayTime(m.created_at) })))
  })
}
