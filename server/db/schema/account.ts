import type { Migration } from './types.ts'

/** SMS code tries and WeChat identities bound to members. */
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
]
