/*
 * Fills the master tables with pickup points, vehicle types and drivers, and adjusts them when a
 * database is opened again. `seedMasters` checks the wanted counts, then either tops up an
 * existing database or fills an empty one. Everything generated is computed from the id alone, so
 * a later run yields the same rows and can skip those already present. Driver ids are array
 * positions plus one, so reordering the driver list would change whom existing rows refer to.
 */
import type Database from 'better-sqlite3';
import { driverPhoto } from './driverPhoto';

/** Pickup points in Bengaluru. The last two are served by no driver (see UNSERVED_PICKUP_POINT_IDS). */
export const PICKUP_POINTS: ReadonlyArray<[number, string, string | null]> = [
  [1, 'Kempegowda International Airport', 'Terminal 1 Arrivals, Devanahalli, Bengaluru 560300'],
  [2, 'KSR Bengaluru City Railway Station', 'Gubbi Thotadappa Rd, Majestic, Bengaluru 560023'],
  [3, 'Yeshwantpur Junction', 'Platform 1 Exit, Yeshwanthpur, Bengaluru 560022'],
  [4, 'Kempegowda Bus Station (Majestic)', 'Bus Stand Rd, Gandhi Nagar, Bengaluru 560009'],
  [5, 'MG Road Metro Station', 'Mahatma Gandhi Rd, Shanthala Nagar, Bengaluru 560001'],
  [6, 'Brigade Road', 'Brigade Rd near Opera House, Ashok Nagar, Bengaluru 560025'],
  [7, 'Indiranagar 100 Feet Road', 'HAL 2nd Stage, Indiranagar, Bengaluru 560038'],
  [8, 'Koramangala Forum Mall', 'Hosur Rd, Koramangala 7th Block, Bengaluru 560095'],
  [9, 'HSR Layout BDA Complex', '27th Main Rd, Sector 1, HSR Layout, Bengaluru 560102'],
  [10, 'Electronic City Phase 1', 'Infosys Gate 1, Hosur Rd, Electronic City, Bengaluru 560100'],
  [11, 'Whitefield ITPL', 'ITPL Main Rd, Whitefield, Bengaluru 560066'],
  [12, 'Marathahalli Bridge', 'Outer Ring Rd, Marathahalli, Bengaluru 560037'],
  [13, 'Silk Board Junction', 'Hosur Rd, BTM Layout 2nd Stage, Bengaluru 560068'],
  [14, 'Jayanagar 4th Block', '11th Main Rd, Jayanagar 4th Block, Bengaluru 560011'],
  [15, 'Banashankari Temple', 'Kanakapura Rd, Banashankari, Bengaluru 560070'],
  [16, 'JP Nagar 6th Phase', '24th Main Rd, JP Nagar 6th Phase, Bengaluru 560078'],
  [17, 'Malleshwaram 8th Cross', 'Sampige Rd, Malleshwaram, Bengaluru 560003'],
  [18, 'Rajajinagar Orion Mall', 'Dr Rajkumar Rd, Rajajinagar, Bengaluru 560055'],
  [19, 'Hebbal Flyover', 'Bellary Rd, Hebbal, Bengaluru 560024'],
  [20, 'Manyata Tech Park', 'Outer Ring Rd, Nagawara, Bengaluru 560045'],
  [21, 'Yelahanka New Town', 'Yelahanka Satellite Town, Bengaluru 560064'],
  [22, 'Bellandur Ecospace', 'Outer Ring Rd, Bellandur, Bengaluru 560103'],
  [23, 'Sarjapur Road Wipro Gate', 'Doddakannelli, Sarjapur Rd, Bengaluru 560035'],
  [24, 'Lalbagh West Gate', 'Lalbagh Rd, Mavalli, Bengaluru 560004'],
  [25, 'Cubbon Park', 'Kasturba Rd, Sampangi Rama Nagar, Bengaluru 560001'],
  [26, 'Bannerghatta National Park', 'Bannerghatta Rd, Bengaluru 560083'],
  [27, 'KR Puram Railway Station', 'Old Madras Rd, Krishnarajapuram, Bengaluru 560036'],
  [28, 'Kengeri Bus Terminal', 'Mysore Rd, Kengeri, Bengaluru 560060'],
  [29, 'Nandi Hills Foothills', null],
  [30, 'Test Point (no drivers)', 'Served by no driver: requests from here draw no bids'],
];

export const UNSERVED_PICKUP_POINT_IDS: readonly number[] = [29, 30];

/**
 * Id, name, icon, capacity and base fare in paise, in the column order of the INSERT that spreads
 * each entry: 12000 is 120 rupees. A null capacity leaves the number of seats open.
 */
export const VEHICLE_TYPES: ReadonlyArray<[number, string, string, number | null, number]> = [
  [1, 'Auto', '🛺', 3, 12000],
  [2, 'Mini', '🚗', 4, 22000],
  [3, 'Sedan', '🚘', 4, 28000],
  [4, 'SUV', '🚙', 6, 38000],
  [5, 'Tempo Traveller', '🚐', 12, 90000],
  [6, 'Luxury', '🚖', null, 65000],
];

type DriverSeed = [string, string, boolean, number, number, string | null];

// name, mobile, has photo, rating sum (stars), rating count, vehicle number
const DRIVERS: DriverSeed[] = [
  ['Ravi Kumar', '9845012345', true, 1106, 241, 'KA 01 AB 4521'],
  ['Suresh Gowda', '9880123456', false, 428, 93, 'KA 05 MJ 7788'],
  ['Mohammed Imran', '9972234567', true, 2201, 468, 'KA 03 HN 1209'],
  ['Anitha Reddy', '9741345678', true, 160, 34, 'KA 51 C 6634'],
  ['Prakash Naik', '9620456789', false, 0, 0, 'KA 02 EF 3310'],
  ['Venkatesh Rao', '9008567890', true, 3867, 812, 'KA 04 Z 9001'],
  ['Lokesh M', '8861678901', false, 47, 11, null],
  ["Joseph D'Souza", '9448789012', true, 620, 131, 'KA 41 P 5567'],
  ['Harish Shetty', '9535890123', false, 0, 0, 'KA 53 MA 2046'],
  ['Farhan Ali', '7760901234', true, 893, 197, 'KA 01 AK 8120'],
  ['Manjunath B', '9901012345', false, 1503, 322, 'KA 50 N 4478'],
  ['Deepa Krishnan', '9886123457', true, 4, 1, 'KA 03 MM 6001'],
];

/**
 * There are fewer colours than drivers, so they repeat: the driver at index 7 gets the colour at
 * index 1.
 */
const PHOTO_COLOURS: Array<[number, number, number]> = [
  [108, 92, 231],
  [0, 184, 148],
  [225, 112, 85],
  [9, 132, 227],
  [253, 203, 110],
  [232, 67, 147],
];

/** Each served pickup point gets four of the twelve drivers, spread evenly. */
function serves(driverIndex: number, pointIndex: number): boolean {
  // For the first point (index 0) the driver indexes 0, 3, 5 and 10 give 0, 3, 1 and 2, so drivers
  // 1, 4, 6 and 11 serve it. Since 5 shares no factor with 12, the twelve drivers produce twelve
  // different remainders and exactly four of them fall below 4. A new length for the driver list
  // must keep that property, and likewise for the 7, which spreads the points over each driver.
  return (pointIndex * 7 + driverIndex * 5) % DRIVERS.length < 4;
}

function photoOf(driverIndex: number): string | null {
  const i = driverIndex;
  // The other two colours are derived from the index. With twelve drivers they stay between 0 and
  // 255; a much longer list would push the falling values below zero.
  return DRIVERS[i][2]
    ? driverPhoto(
        PHOTO_COLOURS[i % PHOTO_COLOURS.length],
        [198 - i * 6, 140 - i * 4, 100 - i * 3],
        [60 + i * 10, 70, 90],
      )
    : null;
}

// Parts of the generated pickup points, for benchmarks that need thousands of them.
const AREAS = [
  'Basavanagudi',
  'Sadashivanagar',
  'Frazer Town',
  'Richmond Town',
  'Domlur',
  'Ulsoor',
  'Vijayanagar',
  'RT Nagar',
  'Banaswadi',
  'Kalyan Nagar',
  'Hennur',
  'Thanisandra',
  'Bommanahalli',
  'Begur',
  'Hulimavu',
  'Arekere',
  'Kumaraswamy Layout',
  'Padmanabhanagar',
  'Girinagar',
  'Nagarbhavi',
  'Peenya',
  'Jalahalli',
  'Vidyaranyapura',
  'Sahakar Nagar',
  'Kadugodi',
  'Varthur',
  'Hoodi',
  'Mahadevapura',
  'CV Raman Nagar',
  'Wilson Garden',
];
const LANDMARKS = [
  'Bus Stop',
  'Metro Station',
  'Market',
  'Circle',
  'Main Road',
  'Park',
  'Temple',
  'Police Station',
  'Post Office',
  'Water Tank',
  'Hospital',
  'Library',
  'Lake Gate',
];
/**
 * Chosen by `k % 6`, so neighbouring generated points get different roads. House numbers run from
 * 1 to 200 and the last three postal digits from 100 to 189.
 */
const ROADS = [
  '1st Main Rd',
  '2nd Cross Rd',
  '5th Main Rd',
  '80 Feet Rd',
  'Church St',
  'Service Rd',
];

export const MAX_PICKUP_POINTS = 100000;

/** The pickup point with this id: a real one up to 30, a generated one after. */
export function pickupPoint(id: number): [number, string, string | null] {
  // Relies on the listed points having the ids 1, 2, 3 and so on in array order. The id must be at
  // least 1.
  if (id <= PICKUP_POINTS.length) {
    return PICKUP_POINTS[id - 1];
  }
  // Counts generated points from zero. The area changes with each point, the landmark after every
  // 30, and the number is appended once all 390 pairs are used. Id 31 (k = 0) is "Basavanagudi Bus
  // Stop", id 61 (k = 30) is "Basavanagudi Metro Station", and id 421 (k = 390) is "Basavanagudi
  // Bus Stop 2". Id 53 (k = 22) is the first one without an address.
  const k = id - PICKUP_POINTS.length - 1;
  const area = AREAS[k % AREAS.length];
  const landmark = LANDMARKS[Math.floor(k / AREAS.length) % LANDMARKS.length];
  const round = Math.floor(k / (AREAS.length * LANDMARKS.length));
  const name = `${area} ${landmark}${round === 0 ? '' : ` ${round + 1}`}`;
  // Now and then no address, as with the real points.
  const address =
    k % 23 === 22
      ? null
      : `${((k * 37) % 200) + 1}, ${ROADS[k % ROADS.length]}, ${area}, Bengaluru 560${String(
          100 + (k % 90),
        )}`;
  return [id, name, address];
}

/**
 * Generated points are never in the unserved list, so each of them gets drivers.
 */
function isServed(pointId: number): boolean {
  return !UNSERVED_PICKUP_POINT_IDS.includes(pointId);
}

/** Adds the points 1 to `count` that are missing, with the drivers who serve them. */
function insertPickupPoints(db: Database.Database, count: number): void {
  const point = db.prepare(
    'INSERT OR IGNORE INTO pickup_points (id, name, address) VALUES (?, ?, ?)',
  );
  const link = db.prepare(
    'INSERT OR IGNORE INTO driver_pickup_points (driver_id, pickup_point_id) VALUES (?, ?)',
  );
  for (let id = 1; id <= count; id++) {
    // No change means the point already existed; its driver links are then left as they are.
    if (point.run(...pickupPoint(id)).changes === 0) {
      continue;
    }
    if (isServed(id)) {
      DRIVERS.forEach((_driver, i) => {
        // `serves` works with zero-based positions, whereas the link table holds ids, hence the
        // shifts by one.
        if (serves(i, id - 1)) {
          link.run(i + 1, id);
        }
      });
    }
  }
}

/**
 * Brings a database from an earlier run to `pickupPoints` points: missing ones are added;
 * points beyond the number go when no ride request names them.
 */
function resizePickupPoints(db: Database.Database, pickupPoints: number): void {
  // Counts only ids within the wanted range, because points beyond it may have been kept for their
  // ride requests. With points 1 to 30 plus 45 and 46, a target of 32 would look complete by the
  // total, but this count is 30 and so 31 and 32 are added.
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM pickup_points WHERE id <= ?')
    .get(pickupPoints) as { n: number };
  if (n < pickupPoints) {
    insertPickupPoints(db, pickupPoints);
  }
  const unused = 'id > ? AND id NOT IN (SELECT pickup_point_id FROM ride_requests)';
  // The links go first: their subquery finds the points in `pickup_points`, and would match
  // nothing once those rows were deleted.
  db.prepare(
    `DELETE FROM driver_pickup_points WHERE pickup_point_id IN (SELECT id FROM pickup_points WHERE ${unused})`,
  ).run(pickupPoints);
  db.prepare(`DELETE FROM pickup_points WHERE ${unused}`).run(pickupPoints);
}

export const MAX_DRIVERS = 1000;

/**
 * Adds the generated drivers 13 to `count` that are missing. They serve no pickup point, so the
 * simulation never makes them bid; the control surface does.
 */
function insertDrivers(db: Database.Database, count: number): void {
  // Rows are only added here, so asking for fewer drivers than an earlier run leaves the extra
  // ones in place.
  const driver = db.prepare(
    `INSERT OR IGNORE INTO drivers (id, name, mobile, photo, rating_sum, rating_count, vehicle_number)
     VALUES (?, ?, ?, NULL, ?, ?, ?)`,
  );
  for (let id = DRIVERS.length + 1; id <= count; id++) {
    // Driver 13 gets 13 * 37 = 481, reduced to 81 stars over 90 ratings, an average of 0.9. Where
    // the sum comes to 0, as for driver 400, the count is 0 too, which makes the driver unrated
    // instead of rated zero.
    driver.run(
      id,
      `Driver ${id}`,
      `9${String(700000000 + id)}`,
      (id * 37) % 400,
      (id * 37) % 400 === 0 ? 0 : 90,
      `KA 0${id % 10} D ${String(1000 + id).slice(-4)}`,
    );
  }
}

export function seedMasters(
  db: Database.Database,
  pickupPoints = PICKUP_POINTS.length,
  drivers = DRIVERS.length,
): void {
  // Both counts are checked before the database is touched. The drivers cannot go below the twelve
  // named ones, since those are always inserted and linked.
  if (!Number.isInteger(pickupPoints) || pickupPoints < 1 || pickupPoints > MAX_PICKUP_POINTS) {
    throw new Error(`pickupPoints must be a whole number from 1 to ${MAX_PICKUP_POINTS}.`);
  }
  if (!Number.isInteger(drivers) || drivers < DRIVERS.length || drivers > MAX_DRIVERS) {
    throw new Error(`drivers must be a whole number from ${DRIVERS.length} to ${MAX_DRIVERS}.`);
  }
  const count = db.prepare('SELECT COUNT(*) AS n FROM pickup_points').get() as { n: number };
  if (count.n > 0) {
    // Points and drivers change together or not at all. Vehicle types are not revisited on this
    // path.
    db.transaction(() => {
      resizePickupPoints(db, pickupPoints);
      insertDrivers(db, drivers);
    })();
    // Databases made by earlier runs held SVG photos, which the phone cannot draw.
    const redraw = db.prepare(
      "UPDATE drivers SET photo = ? WHERE id = ? AND photo LIKE 'data:image/svg+xml%'",
    );
    // The LIKE condition restricts the update to the old format, so other photos and null ones
    // stay untouched.
    DRIVERS.forEach((_driver, i) => {
      const photo = photoOf(i);
      if (photo !== null) {
        redraw.run(photo, i + 1);
      }
    });
    return;
  }
  // If any insert fails, the rollback leaves `pickup_points` empty, so the next start takes this
  // path again. Drivers are inserted before the points because the links name driver ids.
  db.transaction(() => {
    const vehicle = db.prepare(
      'INSERT INTO vehicle_types (id, name, icon, capacity, base_fare_paise) VALUES (?, ?, ?, ?, ?)',
    );
    VEHICLE_TYPES.forEach(v => vehicle.run(...v));
    const driver = db.prepare(
      `INSERT INTO drivers (id, name, mobile, photo, rating_sum, rating_count, vehicle_number)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The skipped element is the photo flag, which `photoOf` looks up itself.
    DRIVERS.forEach(([name, mobile, , sum, n, plate], i) => {
      driver.run(i + 1, name, mobile, photoOf(i), sum, n, plate);
    });
    insertPickupPoints(db, pickupPoints);
    insertDrivers(db, drivers);
  })();
}
