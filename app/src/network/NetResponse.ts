/**
 * The result of every backend request. `success` is true exactly for HTTP 200; the body's
 * own "code" is never consulted. After a failure `data` is an empty map (an answer outside
 * 200 that still came as 2xx) or `{code, message}` (a transport failure).
 */
export class NetResponse {
  constructor(
    readonly data: unknown,
    readonly code: number,
    readonly message: string,
  ) {}

  get success(): boolean {
    return this.code === 200;
  }
}
