/*
 * Creates the chat's storage: messages grouped by a text conversation, guest numbers tied to a key
 * hash, and a settings table limited to one row by CHECK (id = 1). The (conversation, id) index
 * reads a conversation in id order. The closing ALTER TABLE needs the upload table to exist, so
 * these steps must run after the upload migrations.
 */
import type { Migration } from './types.ts'

export const chatMigrations: Migration[] = [
  {
    id: 'chat-001',
    sql: `
-- a conversation with the desk is named by the person's chat identity: a member number or a guest number
CREATE TABLE chat_message (
  id INTEGER PRIMARY KEY,
  conversation TEXT NOT NULL,
  author TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('text', 'img', 'product')),
  content TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  head_path TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_message_conversation ON chat_message(conversation, id);
-- a guest number belongs to the device that first used it: only that device's secret reads it
CREATE TABLE chat_guest (
  guest_no TEXT PRIMARY KEY,
  key_hash TEXT NOT NULL,
  client TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_guest_client ON chat_guest(client, created_at);
CREATE TABLE service_centre (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  logo TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT ''
);
-- uploads of a chat guest count against the guest's own allowance
ALTER TABLE upload ADD COLUMN guest_no TEXT;
`,
  },
]
