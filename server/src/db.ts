import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { rebuildTabs, TAB_SCHEMA } from './orders/tabs.ts';

export type Db = Database.Database;

const DB_FILE = 'sandbox.db';

/**
 * Runs on each open, and again inside a migration, so each statement must be harmless when
 * repeated. IF NOT EXISTS also means that an edit here does not reach a table or index already in
 * a database: a new column needs a step in migrate, and an index with other columns needs a new
 * name, with the old one dropped. createStatement cuts tables out of this text, so keep the
 * "CREATE TABLE IF NOT EXISTS name (" form and the closing ");" at the start of its own line.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS enterprises (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  credit_balance REAL NOT NULL,
  allow_credit INTEGER NOT NULL,
  bill_email_type INTEGER NOT NULL,
  bill_email_num INTEGER NOT NULL,
  distribution_fee REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  enterprise_id INTEGER REFERENCES enterprises(id),
  role INTEGER NOT NULL,
  gender INTEGER NOT NULL,
  card_type INTEGER NOT NULL,
  card_no TEXT NOT NULL,
  birthday TEXT NOT NULL,
  ex_phone1 TEXT NOT NULL DEFAULT '',
  ex_phone2 TEXT NOT NULL DEFAULT '',
  dept_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, sent_at);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS servant_cards (
  id INTEGER PRIMARY KEY,
  bank TEXT NOT NULL,
  bank_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS travellers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  enterprise_id INTEGER REFERENCES enterprises(id),
  owner_user_id INTEGER REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  card_type INTEGER NOT NULL,
  card_id TEXT NOT NULL,
  birthday TEXT NOT NULL,
  sex INTEGER NOT NULL,
  servant_bank TEXT NOT NULL DEFAULT '',
  servant_bank_code TEXT NOT NULL DEFAULT '',
  vip_type INTEGER NOT NULL DEFAULT 0,
  user_type INTEGER NOT NULL,
  dept_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  kind INTEGER NOT NULL,
  parent_id TEXT REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  enterprise_id INTEGER REFERENCES enterprises(id),
  book_mode INTEGER NOT NULL,
  ticket_type INTEGER NOT NULL,
  flight_type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  link_name TEXT NOT NULL,
  link_phone TEXT NOT NULL,
  adult_price REAL NOT NULL DEFAULT 0,
  airport_fee REAL NOT NULL DEFAULT 0,
  fuel_fee REAL NOT NULL DEFAULT 0,
  child_price REAL NOT NULL DEFAULT 0,
  child_airport_fee REAL NOT NULL DEFAULT 0,
  child_fuel_fee REAL NOT NULL DEFAULT 0,
  service_fee REAL NOT NULL DEFAULT 0,
  distribution_fee REAL NOT NULL DEFAULT 0,
  ins_fee REAL NOT NULL DEFAULT 0,
  settle_price REAL NOT NULL DEFAULT 0,
  yt_fee REAL NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  reim_address TEXT NOT NULL DEFAULT '',
  pay_type INTEGER,
  created_at INTEGER NOT NULL,
  pay_deadline INTEGER,
  paid_at INTEGER,
  next_at INTEGER,
  -- A main order's tab in the order list (orders/tabs.ts keeps it).
  list_tab INTEGER
);
-- The order list pages a user's orders newest first, whole or by state; a tab looks at the children's states.
DROP INDEX IF EXISTS orders_user;
DROP INDEX IF EXISTS orders_parent;
CREATE INDEX IF NOT EXISTS orders_user_list ON orders(user_id, kind, created_at, id);
CREATE INDEX IF NOT EXISTS orders_user_status ON orders(user_id, kind, status, created_at, id);
CREATE INDEX IF NOT EXISTS orders_parent_status ON orders(parent_id, status);
CREATE INDEX IF NOT EXISTS orders_child_status ON orders(status, parent_id) WHERE parent_id IS NOT NULL;
-- What falls due before a call: the next step of an order, or an unpaid order's deadline.
CREATE INDEX IF NOT EXISTS orders_next ON orders(next_at) WHERE next_at IS NOT NULL;
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(pay_deadline) WHERE kind = 0 AND status = 0;
CREATE TABLE IF NOT EXISTS order_flights (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id),
  seq INTEGER NOT NULL,
  flight_key TEXT NOT NULL,
  cabin_key TEXT NOT NULL,
  airline TEXT NOT NULL,
  airline_name TEXT NOT NULL,
  flight_no TEXT NOT NULL,
  share_flight_no TEXT NOT NULL,
  plane_model TEXT NOT NULL,
  takeoff_code TEXT NOT NULL,
  takeoff_city TEXT NOT NULL,
  takeoff_airport TEXT NOT NULL,
  arrive_code TEXT NOT NULL,
  arrive_city TEXT NOT NULL,
  arrive_airport TEXT NOT NULL,
  takeoff_at TEXT NOT NULL,
  arrive_at TEXT NOT NULL,
  cabin_type TEXT NOT NULL,
  seat TEXT NOT NULL,
  cabin_discount INTEGER NOT NULL,
  punctuality TEXT NOT NULL,
  business_type INTEGER NOT NULL DEFAULT 0,
  source_flight_id INTEGER,
  price REAL NOT NULL DEFAULT 0,
  child_price REAL NOT NULL DEFAULT 0,
  tax REAL NOT NULL DEFAULT 0,
  child_tax REAL NOT NULL DEFAULT 0,
  rule TEXT NOT NULL DEFAULT 'standard'
);
DROP INDEX IF EXISTS order_flights_order;
CREATE INDEX IF NOT EXISTS order_flights_order_seq ON order_flights(order_id, seq, id);
CREATE TABLE IF NOT EXISTS order_passengers (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id),
  name TEXT NOT NULL,
  psg_type INTEGER NOT NULL,
  id_type INTEGER NOT NULL,
  id_number TEXT NOT NULL,
  phone TEXT NOT NULL,
  birthday TEXT NOT NULL,
  sex INTEGER NOT NULL,
  department TEXT NOT NULL,
  servant_bank TEXT NOT NULL,
  user_type INTEGER NOT NULL,
  ticket_no TEXT NOT NULL DEFAULT '',
  ticket_status INTEGER NOT NULL DEFAULT 0,
  source_passenger_id INTEGER
);
CREATE INDEX IF NOT EXISTS order_passengers_order ON order_passengers(order_id);
-- A ticket's copies in change orders (the flight it flies now, whether a change still carries it).
CREATE INDEX IF NOT EXISTS order_passengers_source ON order_passengers(source_passenger_id) WHERE source_passenger_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS order_insurances (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id),
  passenger_id INTEGER NOT NULL REFERENCES order_passengers(id),
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  price REAL NOT NULL,
  refunded INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS seat_holds (
  id INTEGER PRIMARY KEY,
  route_day TEXT NOT NULL,
  seat_id TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id),
  passenger_id INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS seat_holds_route ON seat_holds(route_day, active);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS express_orders (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL,
  recipient_name TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  recipient_address TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  fee REAL NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE IF NOT EXISTS invoice_titles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  tax_no TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invoice_titles_user ON invoice_titles(user_id);
CREATE TABLE IF NOT EXISTS staff_profiles (
  traveller_id INTEGER PRIMARY KEY REFERENCES travellers(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id),
  post TEXT NOT NULL DEFAULT '',
  rank TEXT NOT NULL DEFAULT '',
  purview INTEGER NOT NULL DEFAULT 0,
  book_scope INTEGER NOT NULL DEFAULT 0,
  company_pay INTEGER NOT NULL DEFAULT 1,
  pay_confirm INTEGER NOT NULL DEFAULT 0,
  spare_phone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS staff_applications (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  post TEXT NOT NULL DEFAULT '',
  rank TEXT NOT NULL DEFAULT '',
  dept_name TEXT NOT NULL,
  purview INTEGER NOT NULL DEFAULT 0,
  card_type INTEGER NOT NULL,
  card_no TEXT NOT NULL,
  birthday TEXT NOT NULL,
  sex INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  answered_at INTEGER,
  user_id INTEGER REFERENCES users(id)
);
CREATE INDEX IF NOT EXISTS staff_applications_open ON staff_applications(enterprise_id, status);
CREATE TABLE IF NOT EXISTS enterprise_invites (
  enterprise_id INTEGER PRIMARY KEY REFERENCES enterprises(id),
  code TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS express_items (
  express_id INTEGER NOT NULL REFERENCES express_orders(id),
  order_id TEXT NOT NULL REFERENCES orders(id),
  PRIMARY KEY (express_id, order_id)
);
-- The delivery that already mails an order's papers, looked up for every order the list shows.
CREATE INDEX IF NOT EXISTS express_items_order ON express_items(order_id);
`;

/** Tables whose ids the app holds on to (edit and delete by id): never handed out twice. */
const STABLE_IDS = ['travellers', 'addresses', 'invoice_titles'] as const;

/** The schema's own statement for a table. */
function createStatement(table: string): string {
  // The lazy match stops at the first line that begins with ");", which is the end of this table.
  // Brackets inside column definitions do not end it, because they never open a line that way. The
  // space and bracket after the name keep "orders" from matching a longer name.
  const m = new RegExp(`CREATE TABLE IF NOT EXISTS ${table} \\([\\s\\S]*?\\n\\);`).exec(SCHEMA);
  // Reached when a name in STABLE_IDS has no table in SCHEMA, or when the layout the pattern
  // expects has changed.
  if (!m) throw new Error(`no table ${table} in the schema`);
  return m[0];
}

const columnsOf = (db: Db, table: string): string[] => (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);

/**
 * Brings a database made by an older build up to the schema: rebuilds the tables whose ids were
 * reused after a delete (rows and ids kept), adds new columns. Foreign keys are off meanwhile, so
 * that dropping the old table cascades nothing.
 */
function migrate(db: Db): void {
  // SQLite keeps the text of each CREATE TABLE in sqlite_master, which is where the AUTOINCREMENT
  // keyword can be looked for.
  const sqlOf = (table: string) =>
    (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string } | undefined)?.sql ?? '';
  // A plain INTEGER PRIMARY KEY may give a deleted row's id out again: with rows 1, 2 and 3,
  // deleting 3 lets the next insert take 3. With AUTOINCREMENT it takes 4. SQLite cannot add the
  // keyword to an existing table, hence the rebuild.
  const rebuild = STABLE_IDS.filter((t) => !/AUTOINCREMENT/i.test(sqlOf(t)));
  // The schema's CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so an older one
  // still lacks the column at this point.
  const addUserId = !columnsOf(db, 'staff_applications').includes('user_id');
  // A new database stops here too, since the schema has just created its tables in their current
  // form.
  if (!rebuild.length && !addUserId) return;
  db.pragma('foreign_keys = OFF');
  try {
    // SQLite rolls back table changes like any others, so a throw at any step leaves the old
    // tables and their rows in place.
    db.transaction(() => {
      for (const table of rebuild) {
        const fresh = `${table}__stable`;
        // Turns the schema's statement into one for the temporary name: "CREATE TABLE IF NOT
        // EXISTS travellers (" becomes "CREATE TABLE travellers__stable (". The replaced text must
        // match the schema exactly, or the statement would still name the existing table and
        // create nothing.
        db.exec(createStatement(table).replace(`IF NOT EXISTS ${table} (`, `${fresh} (`));
        // Only columns present in both tables are copied. One that is new in the schema takes its
        // default, so a new NOT NULL column without a default would make the copy fail if there
        // are rows.
        const kept = columnsOf(db, fresh).filter((c) => columnsOf(db, table).includes(c));
        // Naming the columns keeps the copy right even when the two tables order them differently.
        // Since id is among them, rows keep their ids, and SQLite moves the AUTOINCREMENT counter
        // up to the highest one copied.
        db.exec(`INSERT INTO ${fresh} (${kept.join(', ')}) SELECT ${kept.join(', ')} FROM ${table}`);
        // The old table goes before the new one takes its name. Other tables refer to it by name,
        // so their foreign keys point at the new table after the rename. Renaming the old table
        // out of the way first could make SQLite rewrite those references to follow it.
        db.exec(`DROP TABLE ${table}`);
        db.exec(`ALTER TABLE ${fresh} RENAME TO ${table}`);
      }
      // Existing applications get NULL here, which the column allows.
      if (addUserId) db.exec('ALTER TABLE staff_applications ADD COLUMN user_id INTEGER REFERENCES users(id)');
      // The indexes went with the old tables.
      db.exec(SCHEMA);
      // Nothing was enforced during the rebuild, so the whole database is checked now, one result
      // row per broken reference. The check has to stay inside the transaction, where throwing
      // still undoes the changes.
      if ((db.pragma('foreign_key_check') as unknown[]).length) throw new Error('the migrated database breaks its foreign keys');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** The order list's tabs and counts, kept by triggers; worked out once for a database made before they were. */
function keepTabs(db: Db): void {
  // An orders table made before list_tab existed is not changed by the schema, so the column is
  // added here, before the tab schema and rebuildTabs run. Rows already there hold NULL at first.
  if (!columnsOf(db, 'orders').includes('list_tab')) db.exec('ALTER TABLE orders ADD COLUMN list_tab INTEGER');
  // Read before TAB_SCHEMA runs, so that it tells how the database stood when it was opened.
  const kept = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'order_tab_counts'").get() !== undefined;
  db.exec(TAB_SCHEMA);
  // Also runs for a new database, which has no orders yet. On later opens the counts table is
  // found and this is skipped.
  if (!kept) rebuildTabs(db);
}

/**
 * Opening and removing both take the path from here, so they always mean the same file.
 */
export const dbPath = (dataDir: string): string => join(dataDir, DB_FILE);

/** Opens (creating when missing) the sandbox database; reports whether it was new. */
export function openDb(dataDir: string): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const file = dbPath(dataDir);
  // Has to be asked before the connection is made, because opening creates the file and the answer
  // would then be false each time.
  const fresh = !existsSync(file);
  const db = new Database(file);
  // In WAL mode readers on other connections can go on while this one writes, which suits the
  // worker threads' read-only connections. It also puts the -wal and -shm files beside the
  // database.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is needed at each open.
  // Without it, REFERENCES and ON DELETE CASCADE in the schema may go unenforced.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to two seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 2000');
  // Comes before migrate and keepTabs, which read and alter tables that must exist by then.
  db.exec(SCHEMA);
  migrate(db);
  keepTabs(db);
  return { db, fresh };
}

/** Removes the database and its WAL files so that the next start seeds afresh. */
export function removeDb(dataDir: string): void {
  const file = dbPath(dataDir);
  // The three files belong together, as committed changes may still be only in the -wal file. With
  // force, a missing file is no error; SQLite normally removes the two side files itself when the
  // last connection closes.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
}
