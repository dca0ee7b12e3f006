const available = new Set<string>();

/** The kit's registry of optional services (the call service, for one); what registers here is offered in the chat. */
export const KitServiceHub = {
  register(name: string): void {
    available.add(name);
  },
  unregister(name: string): void {
    available.delete(name);
  },
  /** Whether the service of `name` is present; never rejects. */
  async isServiceAvailable(name: string): Promise<boolean> {
    return available.has(name);
  },
};

/** The registry name of the call service. */
export const CALL_SERVICE_NAME = "VOVEdaruduZivudad";
