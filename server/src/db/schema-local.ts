// Masters, companies, shops (applications and their review state) and service orders.
// Application status: 0 审核中, 1 已通过, 2 已拒绝.
export const SQL = `
CREATE TABLE IF NOT EXISTS master_applies (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL,
  real_name      TEXT    NOT NULL,
  phone          TEXT    NOT NULL,
  address        TEXT    NOT NULL DEFAULT '',
  address_detail TEXT    NOT NULL DEFAULT '',
  category_id    INTEGER NOT NULL,
  "desc"         TEXT    NOT NULL DEFAULT '',
  image          TEXT    NOT NULL DEFAULT '',
  images         TEXT    NOT NULL DEFAULT '',
  video_file     TEXT    NOT NULL DEFAULT '',
  skill_images   TEXT    NOT NULL DEFAULT '',
  skill_json     TEXT    NOT NULL DEFAULT '',
  lng            REAL,
  lat            REAL,
  weigh          INTEGER NOT NULL DEFAULT 0,
  base_sales     INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 0,
  reject_memo    TEXT    NOT NULL DEFAULT '',
  review_time    INTEGER,
  createtime     INTEGER NOT NULL,
  updatetime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_master_applies_user ON master_applies(user_id, id);
CREATE INDEX IF NOT EXISTS idx_master_applies_list ON master_applies(status, category_id);
-- the list by rank reads a category in weigh order; sales and distance are worked out per row
CREATE INDEX IF NOT EXISTS idx_master_applies_rank ON master_applies(status, category_id, weigh, id);

CREATE TABLE IF NOT EXISTS company_applies (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL,
  company_name   TEXT    NOT NULL,
  real_name      TEXT    NOT NULL,
  phone          TEXT    NOT NULL,
  address        TEXT    NOT NULL DEFAULT '',
  address_detail TEXT    NOT NULL DEFAULT '',
  "desc"         TEXT    NOT NULL DEFAULT '',
  business_image TEXT    NOT NULL DEFAULT '',
  images         TEXT    NOT NULL DEFAULT '',
  zizhi_image    TEXT    NOT NULL DEFAULT '',
  lng            REAL,
  lat            REAL,
  weigh          INTEGER NOT NULL DEFAULT 0,
  base_sales     INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 0,
  reject_memo    TEXT    NOT NULL DEFAULT '',
  review_time    INTEGER,
  createtime     INTEGER NOT NULL,
  updatetime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_company_applies_user ON company_applies(user_id, id);
CREATE INDEX IF NOT EXISTS idx_company_applies_list ON company_applies(status);
CREATE INDEX IF NOT EXISTS idx_company_applies_rank ON company_applies(status, weigh, id);

CREATE TABLE IF NOT EXISTS shop_applies (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL,
  invite_user_id INTEGER,
  shop_name      TEXT    NOT NULL,
  real_name      TEXT    NOT NULL,
  phone          TEXT    NOT NULL,
  address        TEXT    NOT NULL,
  address_detail TEXT    NOT NULL DEFAULT '',
  images         TEXT    NOT NULL DEFAULT '',
  status         INTEGER NOT NULL DEFAULT 0,
  reject_memo    TEXT    NOT NULL DEFAULT '',
  review_time    INTEGER,
  createtime     INTEGER NOT NULL,
  updatetime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_shop_applies_user ON shop_applies(user_id, id);

-- Service order status: -2 已拒绝, -1 已取消, 1 待接单, 2 进行中, 3 待确认, 4 待付款, 5 已完成, 6 已延期.
CREATE TABLE IF NOT EXISTS service_orders (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  out_trade_no    TEXT    NOT NULL UNIQUE,
  order_type      INTEGER NOT NULL DEFAULT 1,
  user_id         INTEGER NOT NULL,
  take_user_id    INTEGER NOT NULL,
  skill_json      TEXT    NOT NULL DEFAULT '',
  line_people     TEXT    NOT NULL,
  line_phone      TEXT    NOT NULL,
  content         TEXT    NOT NULL,
  address_detail  TEXT    NOT NULL,
  estimate_m      TEXT    NOT NULL,
  detail_content  TEXT    NOT NULL DEFAULT '',
  scene_images    TEXT    NOT NULL DEFAULT '',
  lng             REAL,
  lat             REAL,
  status          INTEGER NOT NULL DEFAULT 1,
  reject_memo     TEXT    NOT NULL DEFAULT '',
  real_m          TEXT    NOT NULL DEFAULT '',
  total_money_fen INTEGER,
  yanqi_num       INTEGER NOT NULL DEFAULT 0,
  yanqi_memo      TEXT    NOT NULL DEFAULT '',
  yanqi_end_time  INTEGER,
  createtime      INTEGER NOT NULL,
  updatetime      INTEGER NOT NULL,
  reject_time     INTEGER,
  cancel_time     INTEGER,
  take_time       INTEGER,
  apply_success_time INTEGER,
  confirm_time    INTEGER,
  pay_time        INTEGER,
  success_time    INTEGER,
  yanqi_time      INTEGER
);
CREATE INDEX IF NOT EXISTS idx_service_orders_user ON service_orders(user_id, status, id);
CREATE INDEX IF NOT EXISTS idx_service_orders_take ON service_orders(take_user_id, status, id);
-- a user's orders as customer or provider, newest first: each side is read in id order
CREATE INDEX IF NOT EXISTS idx_service_orders_user_all ON service_orders(user_id, id);
CREATE INDEX IF NOT EXISTS idx_service_orders_take_all ON service_orders(take_user_id, id);

CREATE TABLE IF NOT EXISTS service_order_yanqi (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL,
  memo       TEXT    NOT NULL,
  end_time   INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_service_order_yanqi ON service_order_yanqi(order_id);
`
