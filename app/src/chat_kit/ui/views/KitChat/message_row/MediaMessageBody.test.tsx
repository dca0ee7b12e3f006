/*
 * Tests the file, voice, image and video bubbles together with the marks beside them, rendered
 * through the real row components. Each test starts from a fresh kit whose message service is
 * stubbed: downloads succeed without writing anything, and the online address lookup returns no
 * data. A test that needs a device copy therefore writes the file itself and, where the path
 * matters, puts it in the message. Assertions read the drawn elements, the recorded service calls
 * and the shared chat models.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImMessageElementType, ImMessageStatus, type ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { MessageService } from "../../../../data_services/message/MessageService.ts";
import { makeMessage, setUpKit, type KitUnderTest } from "../../../../test_support/kitTestKit.ts";
import { SoundPlayer } from "../../../utils/SoundPlayer.ts";
import { MediaMessageBody, MediaRowMarks } from "./MediaMessageBody.tsx";

let kit: KitUnderTest;
/**
 * The type refers to OK before its declaration, which is fine because types are not evaluated at
 * run time.
 */
let download: ReturnType<typeof vi.fn<(msgID: string, type: number, imageType: number, isSnapshot: boolean) => Promise<typeof OK>>>;
const OK = { code: 0, desc: "" };

beforeEach(() => {
  // The kit has to be set up before the locator is asked for the service, so that the spies sit on
  // the instance this test uses.
  kit = setUpKit();
  const service = locator.get(MessageService);
  download = vi.fn<(msgID: string, type: number, imageType: number, isSnapshot: boolean) => Promise<typeof OK>>().mockResolvedValue(OK);
  vi.spyOn(service, "downloadMessage").mockImplementation(download);
  vi.spyOn(service, "getMessageOnlineUrl").mockResolvedValue({ code: 0, desc: "", data: {} });
  vi.spyOn(service, "setLocalCustomInt").mockResolvedValue(OK);
});

afterEach(() => {
  // Views are unmounted while the mocks are still in place, so cleanup code such as stopping the
  // player meets the stubs.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the bubble and its marks side by side, since the waiting spinner and the unplayed dot
 * are drawn outside the bubble.
 */
function body(message: ImMessage, chatModel = new KitChatSeparateViewModel()) {
  return render(
    <div>
      <MediaMessageBody message={message} isJumpTarget={false} clearJump={() => undefined} chatModel={chatModel} />
      <MediaRowMarks message={message} />
    </div>,
  );
}

/**
 * An incoming file with no device copy by default; the first argument overrides fields of the
 * file, the second fields of the message.
 */
function file(fields: Partial<ImMessage["fileElem"] & object> = {}, message: Partial<ImMessage> = {}) {
  return makeMessage({
    elemType: ImMessageElementType.file,
    isSelf: false,
    fileElem: { path: "", fileName: "Report.PDF", UUID: "u", url: "/im/files/u", fileSize: 2048, localUrl: "", ...fields },
    ...message,
  });
}

/**
 * A voice message that already names a downloaded copy, though no such file is written to the
 * device.
 */
function voice(seconds: number, message: Partial<ImMessage> = {}) {
  return makeMessage({
    elemType: ImMessageElementType.sound,
    soundElem: { path: "", UUID: "s", dataSize: 10, duration: seconds, url: "/im/files/s", localUrl: "im/downloads/m-1/sound" },
    ...message,
  });
}

describe("the media bubbles of a row", () => {
  it("shows a file's name, size and type icon", () => {
    body(file());
    expect(screen.getByTitle("Report.PDF")).toBeTruthy();
    // 2048 bytes / 1024 = 2.0. The icon below also shows that the upper-case extension "PDF" is
    // matched.
    expect(screen.getByText("2.0KB")).toBeTruthy();
    expect(screen.getByTestId("file-icon").dataset.asset).toBe("images/pdf.png");
  });

  it.each([
    ["a long Chinese name", "二零二六年第四季度全体员工年终总结报告终稿.pdf", "终稿.pdf"],
    ["a long name without a dot", "没有扩展名的一个很长很长的文件名字", ""],
  ])("shortens %s in its middle on one line, the full name in its title", (_label, fileName, end) => {
    body(file({ fileName }));
    const name = screen.getByTitle(fileName);
    // No child elements means the name is cut as a string and not split over several spans.
    expect(name.children).toHaveLength(0);
    expect(name.textContent).toContain("...");
    // For the name without a dot the expected ending is "", which every string has, so that row is
    // checked only by the dots and the length.
    expect(name.textContent!.endsWith(end)).toBe(true);
    expect(name.textContent!.length).toBeLessThan(fileName.length);
  });

  it("queues a file that is not on the device and says so at a second tap while another downloads", async () => {
    const global = locator.get(KitChatGlobalModel);
    // Another entry in the waiting list makes this file queue instead of starting its download at
    // once.
    global.addWaitingList("other");
    body(file());
    fireEvent.click(screen.getByTestId("file-bubble"));
    await waitFor(() => expect(global.isWaiting("m-1")).toBe(true));
    expect(download).not.toHaveBeenCalledWith("m-1", expect.anything(), expect.anything(), expect.anything());
    expect(await screen.findByTestId("file-waiting")).toBeTruthy();
    // Spied on only after the first tap, so the single code expected below belongs to the second
    // one.
    const raised = vi.spyOn(kit.core, "callOnCallback");
    fireEvent.click(screen.getByTestId("file-bubble"));
    await waitFor(() => expect(raised.mock.calls.map(([n]) => n.infoCode)).toEqual([6660413]));
  });

  it.each([
    ["an empty file on the device", new Blob([]), ImMessageStatus.sent],
    ["an own file that failed to send", new Blob(["x"]), ImMessageStatus.sendFailed],
  ])("refuses to hand over %s", async (_, content, status) => {
    await kit.client.deviceFiles.write("im/outbox/a/report.pdf", content);
    body(file({ path: "im/outbox/a/report.pdf" }, { isSelf: true, status }));
    // Progress 100 shows that the bubble has found the device copy; tapping earlier would test a
    // file not yet known to be there.
    await waitFor(() => expect(screen.getByTestId("file-bubble").dataset.progress).toBe("100"));
    const raised = vi.spyOn(kit.core, "callOnCallback");
    fireEvent.click(screen.getByTestId("file-bubble"));
    await waitFor(() => expect(raised.mock.calls.map(([n]) => n.infoCode)).toEqual([6660417]));
  });

  it.each([
    [true, "''5 "],
    [false, " 5''"],
  ])("writes a voice message's seconds on its side (own: %s)", (isSelf, text) => {
    // An own message has the seconds after the marks, another member's has them before; the space
    // is part of the expected text.
    body(voice(5, { isSelf }), new KitChatSeparateViewModel());
    expect(screen.getByTestId("voice-bubble").textContent).toBe(text);
  });

  it.each([
    [false, 0, true],
    [false, 1, false],
    [true, 0, false],
  ])("marks a voice message unplayed (own %s, local mark %i): %s", (isSelf, localCustomInt, dot) => {
    // The dot needs both another sender and a local mark other than 1, so 0 on an own message
    // shows none.
    body(voice(3, { isSelf, localCustomInt }), new KitChatSeparateViewModel());
    expect(screen.queryByTestId("unplayed-dot") !== null).toBe(dot);
  });

  it("plays the downloaded copy, marks the message played and stops at a second tap", async () => {
    const play = vi.spyOn(SoundPlayer, "play").mockResolvedValue(undefined);
    const stop = vi.spyOn(SoundPlayer, "stop").mockImplementation(() => undefined);
    const chat = new KitChatSeparateViewModel();
    const marked = vi.spyOn(locator.get(KitChatGlobalModel), "setLocalCustomInt");
    body(voice(3, { isSelf: false, localCustomInt: 0 }), chat);
    fireEvent.click(screen.getByTestId("voice-bubble"));
    // Checked without waiting: the play call has to happen within the tap itself.
    expect(play).toHaveBeenCalledWith("im/downloads/m-1/sound");
    expect(marked).toHaveBeenCalledWith("m-1", chat.conversationID);
    expect(await screen.findByTestId("voice-playing")).toBeTruthy();
    fireEvent.click(screen.getByTestId("voice-bubble"));
    expect(stop).toHaveBeenCalled();
    // An empty ID is the model's state for "nothing is playing".
    expect(chat.currentPlayedMsgId).toBe("");
  });

  it("goes on playing an own voice message whose copy being sent takes the service's ID, and stops when its view goes", async () => {
    vi.spyOn(SoundPlayer, "play").mockResolvedValue(undefined);
    const stop = vi.spyOn(SoundPlayer, "stop").mockImplementation(() => undefined);
    const chat = new KitChatSeparateViewModel();
    // Starts under a local ID; the rerender below swaps in the service's ID on the same mounted
    // bubble, as happens when sending completes.
    const sending = voice(3, { isSelf: true, msgID: "local-1", status: ImMessageStatus.sending });
    const shown = render(<MediaMessageBody message={sending} isJumpTarget={false} clearJump={() => undefined} chatModel={chat} />);
    fireEvent.click(screen.getByTestId("voice-bubble"));
    expect(await screen.findByTestId("voice-playing")).toBeTruthy();
    shown.rerender(<MediaMessageBody message={{ ...sending, msgID: "m-1", status: ImMessageStatus.sent }} isJumpTarget={false} clearJump={() => undefined} chatModel={chat} />);
    // The model must follow the new ID, or the bubble would no longer recognise itself as the one
    // playing.
    await waitFor(() => expect(chat.currentPlayedMsgId).toBe("m-1"));
    expect(stop).not.toHaveBeenCalled();
    expect(screen.getByTestId("voice-playing")).toBeTruthy();
    shown.unmount();
    // Exactly one stop, caused by the unmount, since none had been called before it.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(chat.currentPlayedMsgId).toBe("");
  });

  it("goes back to the still speaker when the voice message's device copy is gone", async () => {
    // The test DOM has no working media playback, so pause is stubbed. The player itself is left
    // real here.
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
    const chat = new KitChatSeparateViewModel();
    body(voice(3, { isSelf: false, localCustomInt: 1 }), chat);
    fireEvent.click(screen.getByTestId("voice-bubble"));
    // The named copy was never written to the device, so playing fails and the model has to clear
    // the playing ID again.
    await waitFor(() => expect(chat.currentPlayedMsgId).toBe(""));
    expect(screen.getByTestId("voice-still")).toBeTruthy();
  });

  it("downloads every image size not on the device, chosen by its type", async () => {
    const image = (type: 0 | 1 | 2, localUrl = "") => ({ uuid: "i", type, size: 1, width: 0, height: 0, url: "/im/files/i", localUrl });
    await kit.client.deviceFiles.write("im/downloads/m-1/image2", new Blob(["x"]));
    body(makeMessage({ elemType: ImMessageElementType.image, imageElem: { path: "", imageList: [image(2, "im/downloads/m-1/image2"), image(0)] } }));
    // The third argument is the image type. Type 2 is on the device and skipped, type 0 has no
    // copy, and type 1 is requested although the message's list does not contain it.
    await waitFor(() => expect(download.mock.calls.map((c) => c[2])).toEqual([0, 1]));
  });

  it.each([
    [299, "blob:"],
    [300, "http://files.example/i-small"],
  ])("draws an own picture sent %i s ago from %s", async (age, start) => {
    // Only the clock stands still; the waits below run on real timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock reads 1700000000.5 s, so the two timestamps, 1699999702 and 1699999701, lie 298.5
    // and 299.5 s back. The own file is drawn for the first and the network address for the
    // second, which pins the age limit between them.
    vi.setSystemTime(1_700_000_000_500);
    await kit.client.deviceFiles.write("im/outbox/x/own.png", new Blob(["png"], { type: "image/png" }));
    const small = { uuid: "i", type: 2 as const, size: 1, width: 0, height: 0, url: "http://files.example/i-small", localUrl: "" };
    body(makeMessage({ elemType: ImMessageElementType.image, isSelf: true, timestamp: 1_700_000_001 - age, imageElem: { path: "im/outbox/x/own.png", imageList: [small] } }));
    await waitFor(() => expect(screen.getByTestId("image-bubble").getAttribute("src")?.startsWith(start)).toBe(true));
  });

  it("draws a picture whose address failed once its download is on the device", async () => {
    const small = (localUrl: string) => ({ uuid: "i", type: 2 as const, size: 1, width: 0, height: 0, url: "http://files.example/i-small", localUrl });
    const picture = (localUrl: string) => makeMessage({ elemType: ImMessageElementType.image, isSelf: false, imageElem: { path: "", imageList: [small(localUrl)] } });
    const chat = new KitChatSeparateViewModel();
    const shown = render(<MediaMessageBody message={picture("")} isJumpTarget={false} clearJump={() => undefined} chatModel={chat} />);
    // The event stands in for a failed load; the bubble must then drop the picture instead of
    // showing a broken one.
    fireEvent.error(await screen.findByTestId("image-bubble"));
    expect(screen.queryByTestId("image-bubble")).toBeNull();
    await kit.client.deviceFiles.write("im/downloads/m-1/image2", new Blob(["png"], { type: "image/png" }));
    // The same message comes back with a local path, which has to bring the picture back despite
    // the earlier failure.
    shown.rerender(<MediaMessageBody message={picture("im/downloads/m-1/image2")} isJumpTarget={false} clearJump={() => undefined} chatModel={chat} />);
    await waitFor(() => expect(screen.getByTestId("image-bubble").getAttribute("src")?.startsWith("blob:")).toBe(true));
  });

  it.each([
    ["a portrait video", 720, 1280],
    ["a landscape video", 1280, 720],
    ["a square video", 500, 500],
  ])("draws %s's preview in a box of its proportions, within half the width and 300 high", (_label, snapshotWidth, snapshotHeight) => {
    const video = makeMessage({
      elemType: ImMessageElementType.video,
      isSelf: false,
      videoElem: {
        videoPath: "", videoType: "mp4", videoUUID: "v", videoSize: 10, duration: 3, snapshotPath: "", snapshotUUID: "s", snapshotSize: 1,
        snapshotWidth, snapshotHeight, videoUrl: "/im/files/v", snapshotUrl: "/im/files/s", localVideoUrl: "", localSnapshotUrl: "",
      },
    });
    body(video);
    const { width, height } = screen.getByTestId("video-bubble").style;
    const [w, h] = [parseFloat(width), parseFloat(height)];
    expect(w / h).toBeCloseTo(snapshotWidth / snapshotHeight, 6);
    // The frame is 375 wide, so the caps are 187.5 and 300. Expected boxes are 168.75x300 for
    // portrait, about 187.5x105.5 for landscape and 187.5x187.5 for square.
    expect(w <= 375 / 2 && h <= 300).toBe(true);
    // One side must reach its cap exactly; otherwise a box that is merely too small would pass.
    expect(w === 375 / 2 || h === 300).toBe(true);
  });

  it("shows the placeholder for a picture with neither address nor device copy", async () => {
    body(makeMessage({ elemType: ImMessageElementType.image, msgID: "local-1", imageElem: { path: "", imageList: [] } }));
    // Lets pending promises and the state updates they cause settle before the placeholder is
    // looked for.
    await act(async () => undefined);
    expect(screen.getByTestId("media-placeholder")).toBeTruthy();
  });
});
