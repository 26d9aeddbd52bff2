// Mall: categories (goods and craft), shops, goods with their specs, banners, home configuration,
// favourites, footprints, cart, addresses, goods orders and comments.
// goods_orders.status: -1 已取消, 1 待付款, 2 待发货, 3 待收货, 4 已完成, 5 待通知.
export const SQL = `
CREATE TABLE IF NOT EXISTS categories (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  type       TEXT    NOT NULL,            -- 'goods' | 'master_apply'
  name       TEXT    NOT NULL,
  image      TEXT    NOT NULL DEFAULT '',
  weigh      INTEGER NOT NULL DEFAULT 0,
  status     INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS idx_categories_type ON categories(type, status, weigh);

CREATE TABLE IF NOT EXISTS shops (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER,
  nickname    TEXT    NOT NULL,
  avatar      TEXT    NOT NULL DEFAULT '',
  description TEXT    NOT NULL DEFAULT '',
  score       REAL    NOT NULL DEFAULT 5,
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS goods (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id            INTEGER NOT NULL REFERENCES shops(id),
  category_id        INTEGER NOT NULL REFERENCES categories(id),
  goods_name         TEXT    NOT NULL,
  cover_image        TEXT    NOT NULL DEFAULT '',
  images             TEXT    NOT NULL DEFAULT '',   -- server-relative paths joined with ","
  price_fen          INTEGER NOT NULL CHECK (price_fen >= 0),
  original_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (original_price_fen >= 0),
  freight_fen        INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  sales              INTEGER NOT NULL DEFAULT 0,
  show_rate          REAL    NOT NULL DEFAULT 0,
  is_hot             INTEGER NOT NULL DEFAULT 0,
  content            TEXT    NOT NULL DEFAULT '',   -- rich-text description (HTML)
  status             INTEGER NOT NULL DEFAULT 1,    -- 1 on sale, 0 withdrawn
  weigh              INTEGER NOT NULL DEFAULT 0,
  created_at         INTEGER NOT NULL
);
-- older filter-only indexes: the planner could pick one and then sort the whole category
DROP INDEX IF EXISTS idx_goods_category;
DROP INDEX IF EXISTS idx_goods_shop;
DROP INDEX IF EXISTS idx_goods_hot;
-- One index per list order the app asks for (all goods, a category, the hot ones, a shop's), each
-- ending in the order's own columns so a page is read in order from the index, with no sort, and a
-- deep page steps over index entries only. "sales ASC, id DESC" mixes directions, so it has its own.
CREATE INDEX IF NOT EXISTS idx_goods_list_weigh ON goods(status, weigh, id);
CREATE INDEX IF NOT EXISTS idx_goods_list_sales ON goods(status, sales, id);
CREATE INDEX IF NOT EXISTS idx_goods_list_sales_up ON goods(status, sales, id DESC);
CREATE INDEX IF NOT EXISTS idx_goods_list_price ON goods(status, price_fen, id);
CREATE INDEX IF NOT EXISTS idx_goods_list_price_up ON goods(status, price_fen, id DESC);
CREATE INDEX IF NOT EXISTS idx_goods_cat_weigh ON goods(status, category_id, weigh, id);
CREATE INDEX IF NOT EXISTS idx_goods_cat_sales ON goods(status, category_id, sales, id);
CREATE INDEX IF NOT EXISTS idx_goods_cat_sales_up ON goods(status, category_id, sales, id DESC);
CREATE INDEX IF NOT EXISTS idx_goods_cat_price ON goods(status, category_id, price_fen, id);
CREATE INDEX IF NOT EXISTS idx_goods_cat_price_up ON goods(status, category_id, price_fen, id DESC);
CREATE INDEX IF NOT EXISTS idx_goods_hot_weigh ON goods(status, is_hot, weigh, id);
CREATE INDEX IF NOT EXISTS idx_goods_shop_weigh ON goods(status, shop_id, is_hot, weigh, id);

-- a spec is addressed by its position (spec_index, from 0) within its goods
CREATE TABLE IF NOT EXISTS goods_specs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  spec_index INTEGER NOT NULL,
  attr       TEXT    NOT NULL,
  name       TEXT    NOT NULL,
  price_fen  INTEGER NOT NULL CHECK (price_fen >= 0),
  stock      INTEGER NOT NULL CHECK (stock >= 0),
  image      TEXT    NOT NULL DEFAULT '',
  UNIQUE (goods_id, spec_index)
);

CREATE TABLE IF NOT EXISTS banners (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  title      TEXT    NOT NULL DEFAULT '',
  image      TEXT    NOT NULL,
  url        TEXT    NOT NULL DEFAULT '',
  weigh      INTEGER NOT NULL DEFAULT 0,
  status     INTEGER NOT NULL DEFAULT 1
);

-- home configuration lists: 1 phone top-up, 2 bill payment, 3 city services, 4 shopping
CREATE TABLE IF NOT EXISTS index_configs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  type       INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  icon       TEXT    NOT NULL DEFAULT '',
  jump_url   TEXT    NOT NULL DEFAULT '',
  weigh      INTEGER NOT NULL DEFAULT 0,
  status     INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS goods_favorites (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL,
  goods_id   INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);

-- one footprint per user and goods; a new view moves it to the view's time
CREATE TABLE IF NOT EXISTS goods_browses (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL,
  goods_id   INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX IF NOT EXISTS idx_goods_browses_time ON goods_browses(user_id, created_at);
CREATE INDEX IF NOT EXISTS idx_goods_favorites_time ON goods_favorites(user_id, created_at, id);

CREATE TABLE IF NOT EXISTS carts (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL,
  goods_id   INTEGER NOT NULL,
  spec_index INTEGER NOT NULL,
  num        INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, spec_index)
);
CREATE INDEX IF NOT EXISTS idx_carts_time ON carts(user_id, updated_at, id);

CREATE TABLE IF NOT EXISTS addresses (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL,
  real_name  TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,
  address    TEXT    NOT NULL,
  detail     TEXT    NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_addresses_user ON addresses(user_id);
-- the address list: the default first, then the latest changed
CREATE INDEX IF NOT EXISTS idx_addresses_list ON addresses(user_id, is_default DESC, updated_at DESC, id DESC);
CREATE UNIQUE INDEX IF NOT EXISTS idx_addresses_one_default ON addresses(user_id) WHERE is_default = 1;

CREATE TABLE IF NOT EXISTS goods_orders (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no        TEXT    NOT NULL UNIQUE,
  user_id         INTEGER NOT NULL,
  shop_id         INTEGER NOT NULL,
  order_type      INTEGER NOT NULL,          -- 1 普通订单, 2 预定订单
  source          TEXT    NOT NULL,          -- 'goods' | 'cart'
  real_name       TEXT    NOT NULL,
  mobile          TEXT    NOT NULL,
  address         TEXT    NOT NULL,
  detail          TEXT    NOT NULL,
  memo            TEXT    NOT NULL DEFAULT '',
  goods_total_fen INTEGER NOT NULL,
  freight_fen     INTEGER NOT NULL DEFAULT 0,
  total_fen       INTEGER NOT NULL CHECK (total_fen >= 0),
  status          INTEGER NOT NULL DEFAULT 1,
  pay_way         TEXT    NOT NULL DEFAULT '',
  paid_at         INTEGER,
  created_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_goods_orders_user ON goods_orders(user_id, status, id);
-- "all orders" of a user, newest first, without stepping through each status
CREATE INDEX IF NOT EXISTS idx_goods_orders_user_all ON goods_orders(user_id, id);

CREATE TABLE IF NOT EXISTS goods_order_items (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id     INTEGER NOT NULL REFERENCES goods_orders(id),
  goods_id     INTEGER NOT NULL,
  spec_index   INTEGER NOT NULL,
  goods_name   TEXT    NOT NULL,
  spec_attr    TEXT    NOT NULL,
  spec_name    TEXT    NOT NULL,
  spec_image   TEXT    NOT NULL DEFAULT '',
  price_fen    INTEGER NOT NULL,
  num          INTEGER NOT NULL CHECK (num > 0),
  subtotal_fen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_goods_order_items_order ON goods_order_items(order_id);

CREATE TABLE IF NOT EXISTS goods_comments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id   INTEGER NOT NULL,
  user_id    INTEGER,
  nickname   TEXT    NOT NULL,
  avatar     TEXT    NOT NULL DEFAULT '',
  star       INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content    TEXT    NOT NULL,
  images     TEXT    NOT NULL DEFAULT '',
  spec_text  TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_goods_comments_goods ON goods_comments(goods_id, id);
CREATE INDEX IF NOT EXISTS idx_goods_comments_time ON goods_comments(goods_id, created_at, id);
-- one index per filter of the comment list, newest first within a goods
CREATE INDEX IF NOT EXISTS idx_goods_comments_good ON goods_comments(goods_id, created_at, id) WHERE star >= 4;
CREATE INDEX IF NOT EXISTS idx_goods_comments_middle ON goods_comments(goods_id, created_at, id) WHERE star = 3;
CREATE INDEX IF NOT EXISTS idx_goods_comments_bad ON goods_comments(goods_id, created_at, id) WHERE star <= 2;
CREATE INDEX IF NOT EXISTS idx_goods_comments_image ON goods_comments(goods_id, created_at, id) WHERE images <> '';

-- The counts the comment filters show, per goods, kept by the triggers below.
CREATE TABLE IF NOT EXISTS goods_comment_counts (
  goods_id INTEGER PRIMARY KEY,
  total    INTEGER NOT NULL DEFAULT 0,
  good     INTEGER NOT NULL DEFAULT 0,
  middle   INTEGER NOT NULL DEFAULT 0,
  bad      INTEGER NOT NULL DEFAULT 0,
  image    INTEGER NOT NULL DEFAULT 0
);
CREATE TRIGGER IF NOT EXISTS trg_comment_counts_insert AFTER INSERT ON goods_comments BEGIN
  INSERT INTO goods_comment_counts (goods_id) VALUES (NEW.goods_id) ON CONFLICT (goods_id) DO NOTHING;
  UPDATE goods_comment_counts SET total = total + 1, good = good + (NEW.star >= 4), middle = middle + (NEW.star = 3),
    bad = bad + (NEW.star <= 2), image = image + (NEW.images <> '') WHERE goods_id = NEW.goods_id;
END;
CREATE TRIGGER IF NOT EXISTS trg_comment_counts_delete AFTER DELETE ON goods_comments BEGIN
  UPDATE goods_comment_counts SET total = total - 1, good = good - (OLD.star >= 4), middle = middle - (OLD.star = 3),
    bad = bad - (OLD.star <= 2), image = image - (OLD.images <> '') WHERE goods_id = OLD.goods_id;
END;
CREATE TRIGGER IF NOT EXISTS trg_comment_counts_update AFTER UPDATE OF goods_id, star, images ON goods_comments BEGIN
  UPDATE goods_comment_counts SET total = total - 1, good = good - (OLD.star >= 4), middle = middle - (OLD.star = 3),
    bad = bad - (OLD.star <= 2), image = image - (OLD.images <> '') WHERE goods_id = OLD.goods_id;
  INSERT INTO goods_comment_counts (goods_id) VALUES (NEW.goods_id) ON CONFLICT (goods_id) DO NOTHING;
  UPDATE goods_comment_counts SET total = total + 1, good = good + (NEW.star >= 4), middle = middle + (NEW.star = 3),
    bad = bad + (NEW.star <= 2), image = image + (NEW.images <> '') WHERE goods_id = NEW.goods_id;
END;
`
