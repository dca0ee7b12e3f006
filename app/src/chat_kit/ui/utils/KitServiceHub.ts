import { outputLogger } from "./log/outputLogger.ts";

/** What a service of the registry does when called: the method's name and its parameters. */
export type KitServiceHandler = (method: string, params: Record<string, unknown>) => Promise<unknown>;

const services = new Map<string, KitServiceHandler>();

/** The kit's registry of optional services (the call service, for one); what registers here is offered in the chat. */
export const KitServiceHub = {
  register(name: string, handler: KitServiceHandler = async () => undefined): void {
    services.set(name, handler);
  },
  unregister(name: string): void {
    services.delete(name);
  },
  /** Whether the service of `name` is present; never rejects. */
  async isServiceAvailable(name: string): Promise<boolean> {
    return services.has(name);
  },
  /** Calls a method of a service; answers undefined when the service is absent or its call failed. Never rejects. */
  async callService(name: string, method: string, params: Record<string, unknown>): Promise<unknown> {
    const handler = services.get(name);
    if (!handler) return undefined;
    try {
      return await handler(method, params);
    } catch (err) {
      outputLogger.info(`the service ${name} failed its ${method}`, err);
      return undefined;
    }
  },
};

/** The registry name of the call service. */
export const CALL_SERVICE_NAME = "VOVEdaruduZivudad";
