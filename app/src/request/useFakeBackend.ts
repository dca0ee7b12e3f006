import { DEFAULT_PAYLOAD_KEY, decryptPayload, encryptPayload } from "@platform/crypto/payloadCipher.ts";
import { fakeAdapter, type FakeAnswer, type SentRequest } from "../network/fakeAdapter.ts";
import { NetCore } from "../network/NetCore.ts";
import { testHooks } from "../network/testHooks.ts";

/** An encrypted 200 answer with the given data, as the backend sends it. */
export function sealed(data: unknown, message = "ok"): FakeAnswer {
  return { status: 200, body: { code: 200, message, data: data === null ? null : encryptPayload(JSON.stringify(data), DEFAULT_PAYLOAD_KEY) } };
}

/** The decrypted JSON body of a sent request (undefined for none). */
export function bodyOf(r: SentRequest): unknown {
  if (r.body === undefined) return undefined;
  const plain = decryptPayload(r.body as string, DEFAULT_PAYLOAD_KEY);
  return plain === null ? r.body : (JSON.parse(plain) as unknown);
}

/** Puts a process client in place that answers from `answer`; logged in with token "tok" unless told otherwise. */
export function useFakeBackend(answer: (r: SentRequest) => FakeAnswer, token = "tok") {
  const hooks = testHooks({ token });
  const fake = fakeAdapter(answer);
  NetCore.use(new NetCore({ hooks: () => hooks, adapter: fake.adapter, payloadKey: DEFAULT_PAYLOAD_KEY }));
  return { hooks, sent: fake.sent };
}
