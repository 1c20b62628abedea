export {
  API_BASE_URL,
  APP_NAME,
  APP_VERSION_CODE,
  ApiClient,
  REQUEST_TIMEOUT_MS,
  TOKEN_KEY,
  createApiClient,
  onUpdateRequired,
  request,
} from './client';
export type { ApiClientOptions, ApiResult, UpdateRequiredListener } from './client';
export * from './endpoints';
export * from './convert';
export type * from './records';
export { keyValueStore } from './keyValueStore';
export type { KeyValueStore } from './keyValueStore';
export { tokenStore } from './tokenStore';
export type { TokenStore } from './tokenStore';
export { usePagedList } from './usePagedList';
export type { PagedList, PagedListSettings, PageResult } from './usePagedList';
export { useForegroundPoller } from './useForegroundPoller';
export type { ForegroundPoller, ForegroundPollerOptions } from './useForegroundPoller';
