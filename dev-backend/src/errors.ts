/** A refusal that reaches the client as `{ status: false, message, ...extra }`. */
export class ApiError extends Error {
  /**
   * Only the status code and message are required; extra and headers default to empty objects, so
   * code reading them needs no undefined check.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new ApiError(404, `${what} not found.`);
export const invalid = (message: string) => new ApiError(422, message);
export const conflict = (message: string) => new ApiError(409, message);

export function ok(message: string, data?: unknown) {
  // Only undefined drops the data key: ok('Done', null) still sends data as null.
  return data === undefined ? { status: true, message } : { status: true, message, data };
}
