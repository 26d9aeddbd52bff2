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
  -- base_sales plus the provider's confirmed or paid service orders, kept by the triggers below
  kept_sales     INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 0,
  reject_memo    TEXT    NOT NULL DEFAULT '',
  review_time    INTEGER,
  createtime     INTEGER NOT NULL,
  updatetime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_master_applies_user ON master_applies(user_id, id);
CREATE INDEX IF NOT EXISTS idx_master_applies_list ON master_applies(status, category_id);
-- an older index the rank order could not finish with (its ties go by sales)
DROP INDEX IF EXISTS idx_master_applies_rank;
-- the list orders of a category: rank (weigh, then sales) and sales (then weigh), ties by id
CREATE INDEX IF NOT EXISTS idx_master_applies_by_rank ON master_applies(status, category_id, weigh DESC, kept_sales DESC, id);
CREATE INDEX IF NOT EXISTS idx_master_applies_by_sales ON master_applies(status, category_id, kept_sales DESC, weigh DESC, id);
-- distance is worked out for the category's masters: their positions come from the index alone
CREATE INDEX IF NOT EXISTS idx_master_applies_place ON master_applies(status, category_id, id, user_id, lng, lat);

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
  -- base_sales plus the company's confirmed or paid service orders, kept by the triggers below
  kept_sales     INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 0,
  reject_memo    TEXT    NOT NULL DEFAULT '',
  review_time    INTEGER,
  createtime     INTEGER NOT NULL,
  updatetime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_company_applies_user ON company_applies(user_id, id);
CREATE INDEX IF NOT EXISTS idx_company_applies_list ON company_applies(status);
DROP INDEX IF EXISTS idx_company_applies_rank;
CREATE INDEX IF NOT EXISTS idx_company_applies_by_rank ON company_applies(status, weigh DESC, kept_sales DESC, id);
CREATE INDEX IF NOT EXISTS idx_company_applies_by_sales ON company_applies(status, kept_sales DESC, weigh DESC, id);
CREATE INDEX IF NOT EXISTS idx_company_applies_place ON company_applies(status, id, user_id, lng, lat);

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
-- a user's orders as customer or provider, newest first: each side is read in id order, the
-- provider's side with the customer beside it (an order is listed once, on the customer's side)
CREATE INDEX IF NOT EXISTS idx_service_orders_user_all ON service_orders(user_id, id);
DROP INDEX IF EXISTS idx_service_orders_take;
DROP INDEX IF EXISTS idx_service_orders_take_all;
CREATE INDEX IF NOT EXISTS idx_service_orders_take_status ON service_orders(take_user_id, status, id, user_id);
CREATE INDEX IF NOT EXISTS idx_service_orders_take_list ON service_orders(take_user_id, id, user_id);
-- delays that have run out are found by status and end time, not by reading every order
CREATE INDEX IF NOT EXISTS idx_service_orders_delay ON service_orders(status, yanqi_end_time);

-- Sales of masters and companies follow their service orders: an order counts while it is
-- confirmed (4) or paid (5), for the provider's every application row.
CREATE TRIGGER IF NOT EXISTS trg_service_sales_insert AFTER INSERT ON service_orders WHEN NEW.status IN (4, 5) BEGIN
  UPDATE master_applies SET kept_sales = kept_sales + 1 WHERE NEW.order_type = 1 AND user_id = NEW.take_user_id;
  UPDATE company_applies SET kept_sales = kept_sales + 1 WHERE NEW.order_type = 2 AND user_id = NEW.take_user_id;
END;
CREATE TRIGGER IF NOT EXISTS trg_service_sales_update AFTER UPDATE OF status, order_type, take_user_id ON service_orders
WHEN (OLD.status IN (4, 5)) <> (NEW.status IN (4, 5)) OR OLD.order_type <> NEW.order_type OR OLD.take_user_id <> NEW.take_user_id BEGIN
  UPDATE master_applies SET kept_sales = kept_sales - 1 WHERE OLD.status IN (4, 5) AND OLD.order_type = 1 AND user_id = OLD.take_user_id;
  UPDATE company_applies SET kept_sales = kept_sales - 1 WHERE OLD.status IN (4, 5) AND OLD.order_type = 2 AND user_id = OLD.take_user_id;
  UPDATE master_applies SET kept_sales = kept_sales + 1 WHERE NEW.status IN (4, 5) AND NEW.order_type = 1 AND user_id = NEW.take_user_id;
  UPDATE company_applies SET kept_sales = kept_sales + 1 WHERE NEW.status IN (4, 5) AND NEW.order_type = 2 AND user_id = NEW.take_user_id;
END;
CREATE TRIGGER IF NOT EXISTS trg_service_sales_delete AFTER DELETE ON service_orders WHEN OLD.status IN (4, 5) BEGIN
  UPDATE master_applies SET kept_sales = kept_sales - 1 WHERE OLD.order_type = 1 AND user_id = OLD.take_user_id;
  UPDATE company_applies SET kept_sales = kept_sales - 1 WHERE OLD.order_type = 2 AND user_id = OLD.take_user_id;
END;
-- a new application starts from the provider's finished orders so far
CREATE TRIGGER IF NOT EXISTS trg_master_sales_new AFTER INSERT ON master_applies BEGIN
  UPDATE master_applies SET kept_sales = NEW.base_sales + (SELECT COUNT(*) FROM service_orders
    WHERE take_user_id = NEW.user_id AND order_type = 1 AND status IN (4, 5)) WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS trg_company_sales_new AFTER INSERT ON company_applies BEGIN
  UPDATE company_applies SET kept_sales = NEW.base_sales + (SELECT COUNT(*) FROM service_orders
    WHERE take_user_id = NEW.user_id AND order_type = 2 AND status IN (4, 5)) WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS trg_master_sales_base AFTER UPDATE OF base_sales ON master_applies BEGIN
  UPDATE master_applies SET kept_sales = kept_sales + NEW.base_sales - OLD.base_sales WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS trg_company_sales_base AFTER UPDATE OF base_sales ON company_applies BEGIN
  UPDATE company_applies SET kept_sales = kept_sales + NEW.base_sales - OLD.base_sales WHERE id = NEW.id;
END;

CREATE TABLE IF NOT EXISTS service_order_yanqi (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL,
  memo       TEXT    NOT NULL,
  end_time   INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_service_order_yanqi ON service_order_yanqi(order_id);
`
