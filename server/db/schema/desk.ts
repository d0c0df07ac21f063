/*
 * Creates the desk's sessions, its audit trail and its read marks. Operators are plain text names
 * with no reference to member. last_read_id is a mark within one conversation, so a conversation
 * without a row has no mark yet, and a reader must handle that case.
 */
import type { Migration } from './types.ts'

export const deskMigrations: Migration[] = [
  {
    id: 'desk-001-sessions-and-audit',
    sql: `
-- an operator signed in at the desk; only the hash of the cookie's token is kept
CREATE TABLE desk_session (
  token_hash TEXT PRIMARY KEY,
  operator TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended INTEGER NOT NULL DEFAULT 0
);
-- every action taken at the desk, refused ones too
CREATE TABLE desk_audit (
  id INTEGER PRIMARY KEY,
  operator TEXT NOT NULL,
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  result TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX desk_audit_at ON desk_audit(at);
`,
  },
  {
    id: 'desk-002-chat-read',
    sql: `
-- how far the desk has read each chat conversation: messages after it count as unread
CREATE TABLE desk_chat_read (
  conversation TEXT PRIMARY KEY,
  last_read_id INTEGER NOT NULL
);
`,
  },
]
