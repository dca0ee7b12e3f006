/** One backend account. `chatNo` is also the account's messaging user ID. */
export interface Account {
  id: number;
  chatNo: string;
  phone: string;
  nickname: string;
  faceUrl: string;
  passwordHash: string;
  state: "ENABLE" | "DISABLE";
}
