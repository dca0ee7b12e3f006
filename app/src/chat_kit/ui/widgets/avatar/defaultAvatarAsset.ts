/** The default picture of a person (type 1) or of a group (any other type). */
export function defaultAvatarAsset(type: number): string {
  return type === 1 ? "/assets/chat/default_c2c_head.svg" : "/assets/chat/default_group_head.svg";
}
