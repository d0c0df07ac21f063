/*
 * Creates the record of stored files, one row per name. member_id may be null; the indexes let
 * bytes be summed per member or per client within a time span.
 */
import type { Migration } from './types.ts'

export const uploadMigrations: Migration[] = [
  {
    id: 'upload-001',
    sql: `
-- who stored which file, for the upload quotas
CREATE TABLE upload (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  member_id INTEGER REFERENCES member(id),
  client TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX upload_member ON upload(member_id, created_at);
CREATE INDEX upload_client ON upload(client, created_at);
`,
  },
]
