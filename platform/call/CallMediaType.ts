/** What a call carries: voice only, or voice and video. */
export enum CallMediaType {
  audio = 1,
  video = 2,
}
