// The answer of one call through the cloud API.

export const ApiManager = {
  /** Every key and value of a map by its text form; anything but a map is refused. */
  toStringMap(value: unknown): Record<string, string> {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new TypeError('"headers" must be a map');
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [String(k), String(v)]));
  },
};

export class ApiCallResponse {
  constructor(
    /** The decoded body; null when the call failed. */
    readonly body: unknown,
    readonly statusCode: number,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /** Reads {"body", "statusCode", "headers"}; a missing status counts as 400 (failed). */
  static fromCloudCallResponse(result: Record<string, unknown>): ApiCallResponse {
    const headers = ApiManager.toStringMap(result.headers ?? {});
    const status = result.statusCode ?? 400;
    if (typeof status !== 'number' || !Number.isInteger(status))
      throw new TypeError('"statusCode" must be an integer');
    return new ApiCallResponse(result.body ?? null, status, headers);
  }
}
