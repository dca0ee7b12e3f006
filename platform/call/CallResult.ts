/** The call component's answer: code 0 is success. */
export interface CallResult {
  code: number;
  desc: string;
}
