// Accounts, sessions, SMS codes, uploaded files, cashier pay orders and idempotency keys.
export const SQL = `
CREATE TABLE IF NOT EXISTS users (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile               TEXT    NOT NULL,
  nickname             TEXT    NOT NULL DEFAULT '',
  avatar               TEXT    NOT NULL DEFAULT '',
  real_name            TEXT    NOT NULL DEFAULT '',
  gender               INTEGER NOT NULL DEFAULT 0,
  birthday             TEXT    NOT NULL DEFAULT '',
  bio                  TEXT    NOT NULL DEFAULT '',
  money_fen            INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  score_fen            INTEGER NOT NULL DEFAULT 0 CHECK (score_fen >= 0),
  pay_password_hash    TEXT,
  -- share rate of the receive-payment code in percent; 0 while unset
  in_money_rangli_rate REAL    NOT NULL DEFAULT 0 CHECK (in_money_rangli_rate = 0 OR in_money_rangli_rate BETWEEN 2 AND 30),
  invite_code          TEXT    NOT NULL UNIQUE,
  pid                  INTEGER REFERENCES users(id),
  status               INTEGER NOT NULL DEFAULT 1,
  created_at           INTEGER NOT NULL,
  updated_at           INTEGER NOT NULL DEFAULT 0,
  closed_at            INTEGER
);
-- one open account per number; a closed account keeps its row
CREATE UNIQUE INDEX IF NOT EXISTS idx_users_mobile_open ON users(mobile) WHERE status = 1;
CREATE INDEX IF NOT EXISTS idx_users_pid ON users(pid);

CREATE TABLE IF NOT EXISTS sessions (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  token_hash  TEXT    NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX IF NOT EXISTS idx_sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile      TEXT    NOT NULL,
  event       TEXT    NOT NULL,
  code        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  used_at     INTEGER,
  active      INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS idx_sms_mobile ON sms_codes(mobile, event, id);

CREATE TABLE IF NOT EXISTS sms_client_sends (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  client      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_sms_client ON sms_client_sends(client, created_at);

CREATE TABLE IF NOT EXISTS rate_uses (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  bucket      TEXT    NOT NULL,
  subject     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_rate_uses ON rate_uses(bucket, subject, created_at);

CREATE TABLE IF NOT EXISTS uploads (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER,
  url         TEXT    NOT NULL,
  filename    TEXT    NOT NULL DEFAULT '',
  mimetype    TEXT    NOT NULL,
  filesize    INTEGER NOT NULL,
  sha1        TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
-- forms name a file by its path; it must be one the sender uploaded
CREATE INDEX IF NOT EXISTS idx_uploads_owner ON uploads(user_id, url);

CREATE TABLE IF NOT EXISTS pay_orders (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  out_trade_no  TEXT    NOT NULL UNIQUE,
  kind          TEXT    NOT NULL,
  ref_id        INTEGER NOT NULL,
  user_id       INTEGER NOT NULL,
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  subject       TEXT    NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER
);
CREATE INDEX IF NOT EXISTS idx_pay_orders_ref ON pay_orders(kind, ref_id);

-- the first successful answer of a call made with an Idempotency-Key, kept for 24 hours (core/idempotency.ts)
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id     INTEGER NOT NULL,
  endpoint    TEXT    NOT NULL,
  key         TEXT    NOT NULL,
  fingerprint TEXT    NOT NULL,
  answer      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, endpoint, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idx_idempotency_keys_created ON idempotency_keys(created_at);
`
