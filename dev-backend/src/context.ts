import type { Db } from './db';
import type { Faults } from './faults';
import type { NotificationBus } from './notify';
import type { DevBackendSettings } from './settings';
import type { Simulator } from './sim';

/** Everything a route needs; one per running server. */
export interface Ctx {
  db: Db;
  /** A private copy: the control surface may change the version rule while running. */
  settings: DevBackendSettings;
  bus: NotificationBus;
  sim: Simulator;
  faults: Faults;
}

export { API_PREFIX, DEV_PREFIX } from './paths';
