import type { ImDeviceFileStore } from "../files/ImDeviceFileStore.ts";
import type { ImDeviceStore } from "../store/ImDeviceStore.ts";
import type { ImConnectionOptions } from "./ImConnection.ts";
import type { ImSocketFactory } from "./ImSocket.ts";

/** How a client reaches the service and where it keeps its device data; every field has a browser default. */
export interface ImClientOptions {
  /** The stack's address, e.g. "http://localhost:8787"; default: the page's own origin. */
  serverUrl?: string;
  /** Default: the browser's `WebSocket`. */
  socketFactory?: ImSocketFactory;
  /** Default: IndexedDB when the browser has it, else memory. */
  deviceStore?: ImDeviceStore;
  /** Default: the Origin Private File System when available, else memory. */
  fileStore?: ImDeviceFileStore;
  /** Default: the global `fetch`. */
  fetch?: typeof fetch;
  connection?: ImConnectionOptions;
}
