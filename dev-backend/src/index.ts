/*
 * Starts the whole backend inside the calling process and returns a handle to it. One database,
 * bus, simulator and fault store are gathered into a `Ctx`, so the routes and the simulation work
 * on the same state. The simulator resumes only once the port is bound, and `close` shuts the
 * server before the database.
 */
import type { AddressInfo } from 'node:net';
import type { Ctx } from './context';
import type { DevControl } from './control';
import { openDatabase } from './db';
import { Faults } from './faults';
import { NotificationBus } from './notify';
import { buildServer } from './server';
import { defaultSettings, isLoopbackHost, type DevBackendSettings } from './settings';
import { Simulator } from './sim';

export type { DevBackendSettings } from './settings';
export { defaultSettings, settingsFromEnv } from './settings';

export interface DevBackend {
  /** The origin, e.g. http://127.0.0.1:41234; the API is below `${url}/Ride/public/api`. */
  url: string;
  settings: DevBackendSettings;
  /** The control surface as plain functions (also served at /__dev in development mode). */
  control: DevControl;
  close(): Promise<void>;
}

export async function startDevBackend(
  partial: Partial<DevBackendSettings> = {},
): Promise<DevBackend> {
  // Given keys win over the defaults, even when their value is `undefined`.
  const settings: DevBackendSettings = { ...defaultSettings, ...partial };
  if (settings.devMode && !isLoopbackHost(settings.host)) {
    throw new Error(
      `Development mode opens a control surface without sign-in; refusing to listen on ${settings.host}. ` +
        'Use a loopback address such as 127.0.0.1, or turn development mode off.',
    );
  }
  const db = openDatabase(settings.db, settings.pickupPoints, settings.drivers);
  const bus = new NotificationBus();
  const ctx: Ctx = {
    db,
    settings,
    bus,
    sim: new Simulator(db, bus, settings),
    faults: new Faults(),
  };
  const { app, control } = buildServer(ctx);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // A failed listen releases what was already opened, then rethrows so that the caller can
    // explain it.
    ctx.sim.stop();
    db.close();
    throw error;
  }
  ctx.sim.resume();
  // The bound address is read back because port 0 lets the system choose one.
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${address.port}`,
    settings,
    control,
    close() {
      // Repeated calls share one promise, so the database is closed once, after the server has
      // finished with it.
      closing ??= (async () => {
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
