import type { Migration } from './types.ts'

/** SMS code tries, WeChat identities bound to members, and the client addresses a right password came from. */
export const accountMigrations: Migration[] = [
  {
    id: 'account-001-sms-tries-wechat',
    sql: `
ALTER TABLE sms_outbox ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
CREATE TABLE wechat_identity (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL DEFAULT '',
  member_id INTEGER NOT NULL REFERENCES member(id),
  auth_type TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  head_url TEXT NOT NULL DEFAULT '',
  bound_at INTEGER NOT NULL
);
CREATE INDEX wechat_identity_member ON wechat_identity(member_id);
`,
  },
  {
    id: 'account-002-known-clients',
    sql: `
CREATE TABLE known_client (
  scope TEXT NOT NULL,
  client TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (scope, client)
);
`,
  },
]
