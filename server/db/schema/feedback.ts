/*
 * Creates the feedback table; a member may have many rows, and the (member_id, created_at) index
 * reads them in time order.
 */
import type { Migration } from './types.ts'

export const feedbackMigrations: Migration[] = [
  {
    id: 'feedback-001',
    sql: `
-- what members wrote on the feedback form, as typed
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_member ON feedback(member_id, created_at);
`,
  },
]
