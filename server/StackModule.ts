import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { Db } from "./db/openDatabase.ts";
import type { HostRules } from "./http/HostRules.ts";
import type { Router } from "./http/Router.ts";
import type { ServerSettings } from "./settings.ts";
import type { ImAdmin } from "./im/ImAdmin.ts";
import type { StorageService } from "./storage/StorageService.ts";
import type { BackendTestHooks } from "./backend/BackendTestHooks.ts";

/** In-process interfaces that one module offers the others (filled as modules are created). */
export interface StackServices {
  imAdmin?: ImAdmin;
  /** Object-storage credentials and addresses, for the backend. */
  storage?: StorageService;
  /** The backend's in-process test hooks (no network route). */
  backend?: BackendTestHooks;
}

/** What every service module of the stack is given. */
export interface StackContext {
  settings: ServerSettings;
  db: Db;
  /** The stack's own `http://localhost:<port>`, known once it listens. */
  publicUrl(): string;
  /** The stack's own `https://localhost:<port>` once it listens with TLS; "" without TLS. */
  httpsUrl(): string;
  /** Which hosts are the stack's own and which origins may call it from a browser. */
  hosts: HostRules;
  /** Modules are created in order (messaging, storage, backend); each may offer services to later ones. */
  services: StackServices;
}

/** One service of the stack: its HTTP routes, its WebSocket upgrades, its shutdown. */
export interface StackModule {
  name: string;
  routes?(router: Router): void;
  /** Takes an upgrade request for a path it owns; answers false to leave it to others. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close?(): void | Promise<void>;
}

export type StackModuleFactory = (ctx: StackContext) => StackModule;
