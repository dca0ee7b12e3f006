import { ImMessageElementType, messageRecord, type ImMessage } from "@platform/im/index.ts";
import { ME, PEER } from "../ChatBenchApi.ts";

const TEXTS = [
  "好的",
  "今晚七点在老地方见，别迟到",
  "收到，我先把材料整理一下，明天上午发给你。如果有问题我们下午再开个短会讨论。",
  "ok 👍",
  "The build finished; the figures are in the shared folder, and the second table has the new numbers.",
  "路上堵车了，大概还要二十分钟",
];

/**
 * Text message number `n` of the chat with the peer, as the service stamps it: sequence `n`,
 * 30 s apart, every other one the user's own; texts of several lengths so rows differ in height.
 */
export function benchMessage(n: number): ImMessage {
  const own = n % 2 === 0;
  return messageRecord({
    msgID: `m${n}`,
    id: `c${n}`,
    timestamp: 1_700_000_000 + n * 30,
    seq: String(n),
    sender: own ? ME : PEER,
    nickName: own ? "Alice" : "Bob",
    userID: PEER,
    isSelf: own,
    isPeerRead: own,
    elemType: ImMessageElementType.text,
    cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}',
    textElem: { text: `#${n} ${TEXTS[n % TEXTS.length]}` },
  });
}

/** The message number of a bench message ID, NaN for any other ID. */
export function benchMessageNumber(msgID: string | undefined): number {
  return msgID && /^m\d+$/.test(msgID) ? Number(msgID.slice(1)) : Number.NaN;
}
