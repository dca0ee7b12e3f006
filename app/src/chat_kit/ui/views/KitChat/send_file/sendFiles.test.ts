/*
 * Runs sendFiles against the test kit's device file store with a fake chat model that refuses the
 * middle of three files. What the fake saw is collected during the run and compared afterwards.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { setUpKit, type KitUnderTest } from "../../../../test_support/kitTestKit.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { sendFiles } from "./KitSendFile.tsx";

let kit: KitUnderTest;
beforeEach(() => {
  kit = setUpKit();
});

describe("sending dropped files", () => {
  it("sends them one after the other in drop order under their own names, going on after a failed one", async () => {
    const sent: string[] = [];
    // Recorded here and checked after the run: sendFiles swallows whatever the send throws.
    const stored: boolean[] = [];
    const sendFileMessage = vi.fn(async (_id: string, _type: ConvType, path: string, options: { fileName?: string }) => {
      // Noted before the throw below, so the refused b.txt counts as attempted and the order of
      // all three can be compared.
      sent.push(options.fileName ?? "");
      // Looks in the store at the moment of the send, which shows that the file was already there
      // when its path was handed over.
      stored.push(await kit.client.deviceFiles.exists(path));
      if (options.fileName === "b.txt") throw new Error("refused");
      return undefined;
    });
    const chat = { sendFileMessage } as unknown as KitChatSeparateViewModel;
    const files = ["a.txt", "b.txt", "c.pdf"].map((name) => new File([name], name));
    // Resolves in spite of the refusal; a rejection here would fail the test.
    await sendFiles(files, chat, "bob", ConvType.c2c);
    expect(sent).toEqual(["a.txt", "b.txt", "c.pdf"]);
    expect(stored).toEqual([true, true, true]);
    expect(sendFileMessage.mock.calls.every(([id, type]) => id === "bob" && type === ConvType.c2c)).toBe(true);
  });
});
