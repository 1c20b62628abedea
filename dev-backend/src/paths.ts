/** Where the contract's operations and the development controls live on this server. */
export const API_PREFIX = '/Ride/public/api';
export const DEV_PREFIX = '/__dev';
