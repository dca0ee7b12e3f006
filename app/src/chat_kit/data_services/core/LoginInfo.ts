/** The identity of the last messaging login. */
export interface LoginInfo {
  readonly userID: string;
}
