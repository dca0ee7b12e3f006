/** The step of a call that a record tells of. */
export enum CallProtocolType {
  unknown = "unknown",
  send = "send",
  accept = "accept",
  reject = "reject",
  cancel = "cancel",
  hangup = "hangup",
  timeout = "timeout",
  lineBusy = "lineBusy",
  /**
   * Action type 1 with the command switchToAudio; the same command under action type 3 is read as
   * switchToAudioConfirm.
   */
  switchToAudio = "switchToAudio",
  switchToAudioConfirm = "switchToAudioConfirm",
}

export enum CallStreamMediaType {
  unknown = "unknown",
  audio = "audio",
  video = "video",
}

export enum CallParticipantType {
  unknown = "unknown",
  c2c = "c2c",
  group = "group",
}

export enum CallParticipantRole {
  unknown = "unknown",
  caller = "caller",
  callee = "callee",
}

export enum CallMessageDirection {
  incoming = "incoming",
  /**
   * The value goes into the call record's data-direction attribute as it is spelt here.
   */
  outcoming = "outcoming",
}
