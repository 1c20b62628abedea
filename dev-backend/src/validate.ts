/*
 * Turns untyped request bodies, path ids and queries into typed values. Some helpers return null
 * for unusable input and leave the decision to the caller, while the others throw the error that
 * answers the request. wholeNumber() is the shared base of the id and page checks.
 */
import { ApiError, invalid } from './errors';

export type Body = Record<string, unknown>;

export function bodyOf(body: unknown): Body {
  if (body === undefined || body === null) {
    return {};
  }
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'The request body must be a JSON object.');
  }
  return body as Body;
}

/** A whole number given as a JSON number or as its decimal text, else null. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) {
    return value;
  }
  // Accepts " 12 " as 12, but "1.5", "1e3" and an empty string give null.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    return Number(value.trim());
  }
  return null;
}

export function text(body: Body, field: string): string | null {
  const v = body[field];
  return typeof v === 'string' ? v : null;
}

export function requiredText(body: Body, field: string, label: string, max = 255): string {
  const v = text(body, field);
  if (v === null || v.trim() === '') {
    throw invalid(`${label} is required.`);
  }
  // The limit applies to the trimmed text, which is also what is returned.
  if (v.trim().length > max) {
    throw invalid(`${label} must be at most ${max} characters.`);
  }
  return v.trim();
}

/**
 * Only these exact forms count; "TRUE" or "yes" gives null, which keeps an unusable value apart
 * from false.
 */
export function flag(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1' || value === 'true') {
    return true;
  }
  if (value === false || value === 0 || value === '0' || value === 'false') {
    return false;
  }
  return null;
}

export function pathId(value: unknown, what: string): number {
  const id = wholeNumber(value);
  // A malformed id such as "abc" or 0 answers 404, not as a validation error.
  if (id === null || id < 1) {
    throw new ApiError(404, `${what} not found.`);
  }
  return id;
}

export function pageOf(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined || raw === '') {
    return 1;
  }
  const page = wholeNumber(raw);
  if (page === null || page < 1) {
    throw invalid('The page must be a whole number from 1.');
  }
  return page;
}

export function isTenDigits(value: unknown): value is string {
  // Nothing is trimmed, so spaces or a leading plus sign fail.
  return typeof value === 'string' && /^\d{10}$/.test(value);
}
