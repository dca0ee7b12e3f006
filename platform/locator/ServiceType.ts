/** A class used as the key of a registration; abstract classes serve as interface keys. */
export type ServiceType<T> = abstract new (...args: never[]) => T;
