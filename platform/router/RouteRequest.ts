/** A named route about to be opened, as a guard sees it. */
export interface RouteRequest {
  readonly name: string;
  readonly args: unknown;
}
