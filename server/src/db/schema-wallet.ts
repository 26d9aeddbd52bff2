// Balance and points ledger, recharge orders, scan-to-pay records and referral bindings.
// wallet_logs.account: 1 balance (money_fen), 2 asset-paradise points (score_fen); type: 1 income, 2 expense.
export const SQL = `
CREATE TABLE IF NOT EXISTS wallet_logs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL,
  account    INTEGER NOT NULL CHECK (account IN (1, 2)),
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  before_fen INTEGER NOT NULL,
  after_fen  INTEGER NOT NULL CHECK (after_fen >= 0),
  kind       TEXT    NOT NULL,
  title      TEXT    NOT NULL,
  ref_id     INTEGER,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_wallet_logs_user ON wallet_logs(user_id, account, type, id);
-- the ledger list, newest first: all entries of an account, or its income or expense alone
CREATE INDEX IF NOT EXISTS idx_wallet_logs_list ON wallet_logs(user_id, account, createtime, id);
CREATE INDEX IF NOT EXISTS idx_wallet_logs_list_type ON wallet_logs(user_id, account, type, createtime, id);

CREATE TABLE IF NOT EXISTS recharge_orders (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no     TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL,
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  status       INTEGER NOT NULL DEFAULT 0,
  pay_way      TEXT    NOT NULL DEFAULT '',
  out_trade_no TEXT    NOT NULL DEFAULT '',
  paytime      INTEGER,
  createtime   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_recharge_orders_user ON recharge_orders(user_id, id);

CREATE TABLE IF NOT EXISTS scan_pays (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  payer_id   INTEGER NOT NULL,
  payee_id   INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  rate       REAL    NOT NULL,
  share_fen  INTEGER NOT NULL CHECK (share_fen >= 0),
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_scan_pays_payer ON scan_pays(payer_id, id);
CREATE INDEX IF NOT EXISTS idx_scan_pays_payee ON scan_pays(payee_id, id);

-- When each user was bound to their inviter (users.pid holds the inviter itself).
CREATE TABLE IF NOT EXISTS invite_binds (
  user_id    INTEGER PRIMARY KEY,
  father_id  INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_invite_binds_father ON invite_binds(father_id);

-- Figures over every account the asset page shows, kept on write by the triggers below:
-- points_held (points of open accounts), points_issued (points credited) and points_issues (credits).
CREATE TABLE IF NOT EXISTS kept_totals (
  name  TEXT    PRIMARY KEY,
  value INTEGER NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO kept_totals (name, value) VALUES ('points_held', 0), ('points_issued', 0), ('points_issues', 0);
CREATE TRIGGER IF NOT EXISTS trg_points_held_insert AFTER INSERT ON users WHEN NEW.status = 1 AND NEW.score_fen <> 0 BEGIN
  UPDATE kept_totals SET value = value + NEW.score_fen WHERE name = 'points_held';
END;
CREATE TRIGGER IF NOT EXISTS trg_points_held_update AFTER UPDATE OF score_fen, status ON users
WHEN (CASE WHEN OLD.status = 1 THEN OLD.score_fen ELSE 0 END) <> (CASE WHEN NEW.status = 1 THEN NEW.score_fen ELSE 0 END) BEGIN
  UPDATE kept_totals SET value = value - (CASE WHEN OLD.status = 1 THEN OLD.score_fen ELSE 0 END)
    + (CASE WHEN NEW.status = 1 THEN NEW.score_fen ELSE 0 END) WHERE name = 'points_held';
END;
CREATE TRIGGER IF NOT EXISTS trg_points_held_delete AFTER DELETE ON users WHEN OLD.status = 1 AND OLD.score_fen <> 0 BEGIN
  UPDATE kept_totals SET value = value - OLD.score_fen WHERE name = 'points_held';
END;
CREATE TRIGGER IF NOT EXISTS trg_points_issued_insert AFTER INSERT ON wallet_logs WHEN NEW.account = 2 AND NEW.type = 1 BEGIN
  UPDATE kept_totals SET value = value + NEW.amount_fen WHERE name = 'points_issued';
  UPDATE kept_totals SET value = value + 1 WHERE name = 'points_issues';
END;
CREATE TRIGGER IF NOT EXISTS trg_points_issued_delete AFTER DELETE ON wallet_logs WHEN OLD.account = 2 AND OLD.type = 1 BEGIN
  UPDATE kept_totals SET value = value - OLD.amount_fen WHERE name = 'points_issued';
  UPDATE kept_totals SET value = value - 1 WHERE name = 'points_issues';
END;
`
