// Tables several domains read (users and sessions, areas, the catalogue). Money is kept in yuan as REAL with two decimals;
// times as "YYYY-MM-DD HH:mm:ss" text. A module may add tables of its own in its `migrate`.
import type { DB } from '../lib/db.ts'

/**
 * Creates the shared tables and triggers in one exec call. IF NOT EXISTS on each statement lets it
 * run again on a database that already has them, but it then changes nothing: a column added to
 * the text below does not reach an existing table, which needs an ALTER of its own. Ask isFresh
 * before calling this, since it looks for the users table, and afterwards that table exists even
 * with no rows in it. The REFERENCES clauses and the ON DELETE CASCADE on tokens act only while
 * foreign_keys is on for the connection.
 */
export function migrateShared(db: DB): void {
  // Both referral triggers walk upward from the new spread_uid and abort when the walk meets the
  // row itself. Say 1 was referred by 2, and 2 by 3: setting 3's spread_uid to 1 gathers 1, 2, 3,
  // finds 3 and undoes the statement. UNION rather than UNION ALL drops ids already gathered, so
  // the walk ends even inside a loop. Both run AFTER the write because an id left to SQLite is not
  // yet known in a BEFORE INSERT trigger. wx_openid and apple_sub stay NULL until bound: UNIQUE
  // admits many NULLs, while a second empty string would be refused.
  db.exec(`
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    alipay_account TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL DEFAULT '',
    brokerage_price REAL NOT NULL DEFAULT 0,
    spread_uid INTEGER REFERENCES users(id),
    wx_openid TEXT UNIQUE,
    apple_sub TEXT UNIQUE,
    created_at TEXT NOT NULL
  );
  -- A referrer is never the customer, nor anyone the customer referred, however far down: a loop
  -- would pay a customer commission on their own orders. Kept here so that no road can store one.
  CREATE TRIGGER IF NOT EXISTS users_referrer_no_loop_insert AFTER INSERT ON users WHEN NEW.spread_uid IS NOT NULL
  BEGIN
    SELECT RAISE(ABORT, 'referral loop') WHERE NEW.id IN (
      WITH RECURSIVE up(id) AS (SELECT NEW.spread_uid UNION SELECT u.spread_uid FROM users u JOIN up ON u.id = up.id WHERE u.spread_uid IS NOT NULL)
      SELECT id FROM up);
  END;
  CREATE TRIGGER IF NOT EXISTS users_referrer_no_loop_update AFTER UPDATE OF spread_uid ON users WHEN NEW.spread_uid IS NOT NULL
  BEGIN
    SELECT RAISE(ABORT, 'referral loop') WHERE NEW.id IN (
      WITH RECURSIVE up(id) AS (SELECT NEW.spread_uid UNION SELECT u.spread_uid FROM users u JOIN up ON u.id = up.id WHERE u.spread_uid IS NOT NULL)
      SELECT id FROM up);
  END;
  CREATE TABLE IF NOT EXISTS tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  -- city index: letter is the capital initial of the pinyin, hot marks hot cities
  CREATE TABLE IF NOT EXISTS cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    simple_py TEXT NOT NULL,
    letter TEXT NOT NULL,
    province TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    hot INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS districts (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    name TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL
  );
  -- service outlets; one serves each district that has products
  CREATE TABLE IF NOT EXISTS stores (
    id INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL
  );
  -- wash categories: parent_id NULL = vehicle type, else a service item under that type
  CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    cate_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS products (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    district_id INTEGER NOT NULL REFERENCES districts(id),
    store_name TEXT NOT NULL,
    store_info TEXT NOT NULL,
    image TEXT NOT NULL,
    slider_images TEXT NOT NULL DEFAULT '[]',
    price REAL NOT NULL,
    cost REAL NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    sales INTEGER NOT NULL DEFAULT 0,
    is_hot INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  -- which service items (child categories) a product covers
  CREATE TABLE IF NOT EXISTS product_categories (
    product_id INTEGER NOT NULL REFERENCES products(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    PRIMARY KEY (product_id, category_id)
  );
  CREATE TABLE IF NOT EXISTS product_variants (
    unique_id TEXT PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    sku TEXT NOT NULL DEFAULT 'default',
    price REAL NOT NULL
  );
  CREATE TABLE IF NOT EXISTS reviews (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    user_id INTEGER REFERENCES users(id),
    order_id TEXT,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    product_score INTEGER NOT NULL,
    service_score INTEGER NOT NULL,
    comment TEXT NOT NULL,
    pictures TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  );
  `)
}

/** True for a database none of these tables was created in yet: the demo data is then seeded. */
export const isFresh = (db: DB) => !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get()
