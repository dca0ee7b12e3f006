/** The answer of a messaging operation without a value. `code` 0 is success. */
export interface ImCallback {
  code: number;
  desc: string;
}

/** The answer of a messaging operation with a value; `data` may be present on failure too. */
export interface ImValueCallback<T> extends ImCallback {
  data?: T;
}
