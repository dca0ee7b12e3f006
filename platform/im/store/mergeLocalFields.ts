import type { ImLocalFields } from "./ImLocalFields.ts";

/** `patch` laid over `current`; paths merge slot by slot. */
export function mergeLocalFields(current: ImLocalFields | undefined, patch: ImLocalFields): ImLocalFields {
  const next: ImLocalFields = { ...current, ...patch };
  if (current?.paths || patch.paths) next.paths = { ...current?.paths, ...patch.paths };
  return next;
}
