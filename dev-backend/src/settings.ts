import path from 'node:path';

export interface DevBackendSettings {
  /** Address to listen on; development mode only accepts loopback addresses. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** SQLite file, or ':memory:' for a throw-away database. */
  db: string;
  pageSize: number;
  bidFirstDelayMs: number;
  bidIntervalMs: number;
  maxBids: number;
  requestExpiryMs: number;
  tripStepDelayMs: number;
  /** How long a sign-in code stays valid. */
  otpTtlMs: number;
  /** How long a session token is accepted after sign-in. */
  tokenTtlMs: number;
  /** Hands the sign-in code back in the send-otp answer. */
  devCodes: boolean;
  /** Enables the /__dev control surface. */
  devMode: boolean;
  minSupportedBuild: number;
  latestBuild: number;
  /** The 426 rule also answers the version check itself, not only the other calls. */
  enforceOnVersionCheck: boolean;
  versionMessage: string;
  storeUrl: string;
  packageName: string;
  avatarMaxBytes: number;
  /** Pickup points seeded into a new database: the real ones first, then generated ones. */
  pickupPoints: number;
  /**
   * Drivers in the database: the twelve who serve the pickup points, then generated ones who
   * serve none and bid only through the control surface (a burst of more bids than twelve).
   */
  drivers: number;
  /** Folder served at "/" (the web build), or null for none. */
  webRoot: string | null;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const defaultSettings: DevBackendSettings = {
  host: '127.0.0.1',
  port: 8787,
  db: path.join(REPO_ROOT, '.data', 'dev-backend.sqlite'),
  pageSize: 5,
  bidFirstDelayMs: 4000,
  bidIntervalMs: 5000,
  maxBids: 4,
  requestExpiryMs: 600000,
  tripStepDelayMs: 20000,
  otpTtlMs: 300000,
  tokenTtlMs: 30 * 24 * 3600 * 1000,
  devCodes: true,
  devMode: true,
  minSupportedBuild: 0,
  latestBuild: 1,
  enforceOnVersionCheck: false,
  versionMessage: 'A new version of Velmora is available with the latest improvements.',
  storeUrl: 'https://play.google.com/store/apps/details?id=com.velmora.customer',
  packageName: 'com.velmora.customer',
  avatarMaxBytes: 2 * 1024 * 1024,
  pickupPoints: 30,
  drivers: 12,
  webRoot: null,
};

type Kind = 'string' | 'int' | 'bool' | 'path';

/** Every setting with the environment variable that sets it. */
export const settingVariables: Record<keyof DevBackendSettings, [string, Kind]> = {
  host: ['DEV_BACKEND_HOST', 'string'],
  port: ['DEV_BACKEND_PORT', 'int'],
  db: ['DEV_BACKEND_DB', 'path'],
  pageSize: ['DEV_BACKEND_PAGE_SIZE', 'int'],
  bidFirstDelayMs: ['DEV_BACKEND_BID_FIRST_DELAY_MS', 'int'],
  bidIntervalMs: ['DEV_BACKEND_BID_INTERVAL_MS', 'int'],
  maxBids: ['DEV_BACKEND_MAX_BIDS', 'int'],
  requestExpiryMs: ['DEV_BACKEND_REQUEST_EXPIRY_MS', 'int'],
  tripStepDelayMs: ['DEV_BACKEND_TRIP_STEP_DELAY_MS', 'int'],
  otpTtlMs: ['DEV_BACKEND_OTP_TTL_MS', 'int'],
  tokenTtlMs: ['DEV_BACKEND_TOKEN_TTL_MS', 'int'],
  devCodes: ['DEV_BACKEND_DEV_CODES', 'bool'],
  devMode: ['DEV_BACKEND_DEV_MODE', 'bool'],
  minSupportedBuild: ['DEV_BACKEND_MIN_BUILD', 'int'],
  latestBuild: ['DEV_BACKEND_LATEST_BUILD', 'int'],
  enforceOnVersionCheck: ['DEV_BACKEND_ENFORCE_ON_VERSION_CHECK', 'bool'],
  versionMessage: ['DEV_BACKEND_VERSION_MESSAGE', 'string'],
  storeUrl: ['DEV_BACKEND_STORE_URL', 'string'],
  packageName: ['DEV_BACKEND_PACKAGE', 'string'],
  avatarMaxBytes: ['DEV_BACKEND_AVATAR_MAX_BYTES', 'int'],
  pickupPoints: ['DEV_BACKEND_PICKUP_POINTS', 'int'],
  drivers: ['DEV_BACKEND_DRIVERS', 'int'],
  webRoot: ['DEV_BACKEND_WEB_ROOT', 'path'],
};

function parseValue(name: string, kind: Kind, raw: string): string | number | boolean {
  if (kind === 'int') {
    if (!/^\d+$/.test(raw.trim())) {
      throw new Error(`${name} must be a whole number, got "${raw}"`);
    }
    return Number(raw.trim());
  }
  if (kind === 'bool') {
    const v = raw.trim().toLowerCase();
    if (['1', 'true', 'on', 'yes'].includes(v)) {
      return true;
    }
    if (['0', 'false', 'off', 'no'].includes(v)) {
      return false;
    }
    throw new Error(`${name} must be on or off, got "${raw}"`);
  }
  if (kind === 'path') {
    return raw === ':memory:' ? raw : path.resolve(REPO_ROOT, raw);
  }
  return raw;
}

/** Reads the settings from DEV_BACKEND_* variables; unset variables keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DevBackendSettings {
  const result: Record<string, unknown> = { ...defaultSettings };
  for (const [key, [name, kind]] of Object.entries(settingVariables)) {
    const raw = env[name];
    if (raw !== undefined && raw !== '') {
      result[key] = parseValue(name, kind, raw);
    }
  }
  return result as unknown as DevBackendSettings;
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}
