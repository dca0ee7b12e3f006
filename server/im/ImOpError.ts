/** A refused operation: thrown inside handlers, answered as `{code, desc}` by the dispatcher. */
export class ImOpError extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
  ) {
    super(desc);
  }
}

/** Refuses the current operation with `code` and `desc`. */
export function refuse(code: number, desc: string): never {
  throw new ImOpError(code, desc);
}
