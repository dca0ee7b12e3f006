import type { ImDeviceFileStore } from "../files/ImDeviceFileStore.ts";
import type { ImDeviceStore } from "../store/ImDeviceStore.ts";
import type { ImSocketFactory } from "./ImSocket.ts";

/**
 * What a client uses when its options leave a part out. The browser entry (`index.ts`)
 * fills these with IndexedDB, OPFS, the native WebSocket and the page's origin; code that
 * imports the client directly (Node tests) passes every part in its options.
 */
export const imClientDefaults: {
  deviceStore?: () => ImDeviceStore;
  fileStore?: () => ImDeviceFileStore;
  socketFactory?: ImSocketFactory;
  origin?: () => string;
} = {};
