/** A checked request frame. */
export interface QueuedRequest {
  id: number;
  op: string;
  args: unknown;
}
