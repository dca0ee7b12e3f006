/*
 * Checks the QR card's state object: the texts it derives from a type, an ID and a picture
 * address, and what its save and copy actions do. A local factory builds the state over mocked
 * dependencies, so drawing, permission, saving and the clipboard are observed through recorded
 * calls. Messages are read back from the shared toast overlay, which is emptied after each test.
 * One test bypasses the state and measures the QR module grid directly.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { toastOverlay } from "@platform/toast/ToastOverlay.ts";
import { qrModules } from "./qrModules.ts";
import { QrCodeViewState, type QrCodeViewDeps } from "./QrCodeViewState.ts";
import { captureLogs } from "@platform/log/testing/captureLogs.ts";

/**
 * The defaults describe a save that succeeds. requestStorage answers false, so a case that
 * overrides only storageGranted already ends in a refusal.
 */
function make(type: number, id: string, over: Partial<QrCodeViewDeps> = {}) {
  const deps = {
    draw: vi.fn(async () => new Uint8Array([137, 80, 78, 71]) as Uint8Array | null),
    storageGranted: vi.fn(async () => true),
    requestStorage: vi.fn(async () => false),
    save: vi.fn(async () => ({ isSuccess: true })),
    writeClipboard: vi.fn(async () => true),
    ...over,
  };
  return { state: new QrCodeViewState({ id, name: "岚溪", faceUrl: "", type }, deps), deps };
}

afterEach(() => {
  toastOverlay.dismiss({ animation: false });
});

describe("QrCodeViewState", () => {
  test.each([
    [0, "10001", "UserId:10001", "VemoraID: 10001", "扫一扫上面的二维码图案, 加我为好友"],
    [1, "G1", "GroupId:G1", "群ID: G1", "扫一扫上面的二维码图案, 加入群聊"],
    [2, "G2", "GroupId:G2", "群ID: G2", "扫一扫上面的二维码图案, 加入群聊"],
  ])("a card of type %i for %s carries %s", (type, id, text, idLine, tip) => {
    const { content } = make(type, id).state;
    expect(content).toMatchObject({ qrText: text, idLine, tip });
  });

  // An empty address falls back by type: 0 asks for default avatar 1, the user head, and 1 asks
  // for 2, the group head.
  test.each([
    [0, "", "/assets/chat/default_c2c_head.svg"],
    [1, "", "/assets/chat/default_group_head.svg"],
    [0, "/storage/avatars/avatar/20240105/1704441600123.png", "/storage/avatars/avatar/20240105/1704441600123.png"],
  ])("a card of type %i with the picture address '%s' shows %s", (type, faceUrl, shown) => {
    expect(new QrCodeViewState({ id: "1", name: "岚溪", faceUrl, type }).content.faceUrl).toBe(shown);
  });

  // "UserId:1" is 8 bytes, one more than version 1 holds at H. At L, M or Q it would still fit in
  // version 1 and the size would be 21.
  test("the code is drawn at error correction level H: a longer text still fits in the smallest version that holds it", () => {
    // Version 2 (25 modules) holds 20 bytes at H; version 1 (21 modules) holds 7.
    expect(qrModules("UserId:1").size).toBe(25);
    expect(qrModules("UserId:").size).toBe(21);
  });

  test("saving draws the card and saves a PNG; the success box is hidden by a tap", async () => {
    const { state, deps } = make(0, "10001");
    await state.saveShareImage(390, 844);
    expect(deps.draw).toHaveBeenCalledWith(state.content, 390, 844);
    expect(deps.save).toHaveBeenCalledWith(new Uint8Array([137, 80, 78, 71]), "vemora_qrcode_10001.png");
    expect(toastOverlay.current).toMatchObject({ kind: "success", text: "保存成功", dismissOnTap: true });
  });

  test.each([
    ["no picture came out", { draw: vi.fn(async () => null) }, null],
    ["the permission was refused", { storageGranted: vi.fn(async () => false) }, "拒绝访问照片文件,请设置允许访问照片文件"],
    ["the saver failed", { save: vi.fn(async () => ({ isSuccess: false })) }, "保存失败"],
  ] as [string, Partial<QrCodeViewDeps>, string | null][])("when %s the box says so", async (_case, over, text) => {
    const logs = captureLogs();
    const { state } = make(0, "10001", over);
    await state.saveShareImage(390, 844);
    // A null drawing ends the save before the permission is asked, so no box is raised at all.
    if (text === null) expect(toastOverlay.current).toBeNull();
    else expect(toastOverlay.current).toMatchObject({ kind: "fail", text, dismissOnTap: true });
    // Only a failed save writes this warning; a null drawing and a refused permission return
    // earlier without logging it.
    expect(logs.some((line) => line.includes("saving the QR card failed"))).toBe(_case === "the saver failed");
  });

  test("copying a group card copies the group ID", async () => {
    const { state, deps } = make(1, "G1");
    await state.copyChatNoToClipboard();
    expect(deps.writeClipboard).toHaveBeenCalledWith("G1");
  });
});
