/** A hook's answer, given at once or later. */
export type Awaitable<T> = T | Promise<T>;
