/**
 * The part of a WebSocket the client uses. The browser's `WebSocket` and Node's `ws`
 * both fit, so tests hand the client a factory that makes `ws` sockets.
 */
export interface ImSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type ImSocketFactory = (url: string) => ImSocket;

export const SOCKET_OPEN = 1;
