// Build settings: the bundlers replace these exact `process.env.X` expressions with the values
// given at build time, so they must stay written out in full (no destructuring, no helpers).
const configuredBaseUrl = process.env.API_BASE_URL;
const configuredHost = process.env.API_HOST;

export const API_BASE_URL: string =
  configuredBaseUrl || `https://${configuredHost || 'api.velmora.in'}/Ride/public/api`;

/** Hard limit for every backend call. */
export const REQUEST_TIMEOUT_MS = 15000;

/** Key of the bearer token in the phone's plain key-value store (older builds kept it there). */
export const TOKEN_KEY = '@zenvaro_customer_token';

/** Sent with every request so the backend can tell the customer app from the driver app. */
export const APP_NAME = 'customer';
