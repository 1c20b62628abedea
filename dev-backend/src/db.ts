/*
 * Opens the SQLite database and brings it to a usable state before any caller sees it. The
 * connection is configured first, then the schema is applied, then the master rows are seeded,
 * because seeding needs the tables to exist. The schema and seeding steps run on each open, on new
 * and existing files alike. All of it is synchronous, so the caller gets either a ready handle or
 * an exception.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seedMasters } from './seed';

export type Db = Database.Database;

// Times are epoch milliseconds so that the simulation can compare them and the
// control surface can move them; records format them on the way out.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  fcm_token TEXT,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otps (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sign_in_events (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_events_mobile ON sign_in_events(mobile, kind, at_ms);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_ms INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pickup_points (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT
);
CREATE TABLE IF NOT EXISTS vehicle_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  capacity INTEGER,
  base_fare_paise INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  photo TEXT,
  rating_sum INTEGER NOT NULL,
  rating_count INTEGER NOT NULL,
  vehicle_number TEXT
);
CREATE TABLE IF NOT EXISTS driver_pickup_points (
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  pickup_point_id INTEGER NOT NULL REFERENCES pickup_points(id),
  PRIMARY KEY (driver_id, pickup_point_id)
);
CREATE TABLE IF NOT EXISTS ride_requests (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  pickup_point_id INTEGER NOT NULL REFERENCES pickup_points(id),
  drop_point TEXT NOT NULL,
  vehicle_type_id INTEGER NOT NULL REFERENCES vehicle_types(id),
  is_round_tour INTEGER NOT NULL,
  waiting_time TEXT,
  passengers INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  cancel_reason TEXT,
  created_ms INTEGER NOT NULL,
  posted_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ride_requests_customer ON ride_requests(customer_id, id);
CREATE TABLE IF NOT EXISTS bids (
  id INTEGER PRIMARY KEY,
  ride_request_id INTEGER NOT NULL REFERENCES ride_requests(id),
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  amount_paise INTEGER NOT NULL,
  arriving_minutes INTEGER,
  note TEXT,
  status TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bids_request ON bids(ride_request_id);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  ride_request_id INTEGER NOT NULL UNIQUE REFERENCES ride_requests(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  bid_id INTEGER NOT NULL REFERENCES bids(id),
  booking_code TEXT NOT NULL UNIQUE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  fare_paise INTEGER NOT NULL,
  status TEXT NOT NULL,
  start_otp TEXT,
  completion_otp TEXT,
  otps_ms INTEGER,
  started_ms INTEGER,
  completed_ms INTEGER,
  cancel_reason TEXT,
  rating INTEGER,
  rating_comment TEXT,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_customer ON bookings(customer_id, id);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_customer ON notifications(customer_id, id);
`;

/**
 * The two optional numbers are passed on to seedMasters as they come, undefined included. The
 * caller owns the returned handle and has to close it.
 */
export function openDatabase(file: string, pickupPoints?: number, drivers?: number): Db {
  if (file !== ':memory:') {
    // SQLite creates a missing file but not its folder: for "data/dev.db" this makes "data". With
    // recursive set, a folder that already exists is no error.
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    // Write-ahead logging lets readers go on while a write is under way. It needs a file on disk,
    // so an in-memory database is left out.
    db.pragma('journal_mode = WAL');
  }
  // SQLite keeps this setting per connection, not in the file, so it must be set on each open for
  // the REFERENCES clauses to be enforced.
  db.pragma('foreign_keys = ON');
  try {
    // IF NOT EXISTS keeps existing tables and their rows, but it also means that a column added to
    // SCHEMA does not reach a file that already has that table.
    db.exec(SCHEMA);
    seedMasters(db, pickupPoints, drivers);
  } catch (error) {
    // The caller never receives the handle when setup fails, so it is closed here before the
    // original error goes on.
    db.close();
    throw error;
  }
  return db;
}
