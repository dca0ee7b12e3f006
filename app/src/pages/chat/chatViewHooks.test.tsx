/*
 * Checks two parts of the chat page: the list hook that drops hidden call signalling, and the
 * location message from its description text to the opened map address. The location tests go from
 * parsing, through building the address, to a click on the rendered bubble.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImMessageElementType, messageRecord, type ImMessage } from "@platform/im/index.ts";
import { chatViewLifeCycle } from "./chatViewHooks.tsx";
import { LocationMessageElem, mapPageUrl, parseLocationDescription } from "./LocationMessageElem.tsx";

// Unmounts the rendered bubble and restores the real `open`, so neither reaches the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Builds an accepted-call signal. The call data is JSON held as a string inside the outer JSON, so
 * it is encoded twice; `hidden` sets both exclusion flags together.
 */
function accept(msgID: string, hidden: boolean): ImMessage {
  const data = JSON.stringify({ businessID: "av_call", call_type: 1, data: { cmd: "audioCall", inviter: "ann" } });
  return messageRecord({
    msgID,
    elemType: ImMessageElementType.custom,
    customElem: { data: JSON.stringify({ businessID: 1, inviteID: "i", inviter: "ann", inviteeList: ["bob"], actionType: 3, data }), desc: "", extension: "" },
    isExcludedFromLastMessage: hidden,
    isExcludedFromUnreadCount: hidden,
  });
}

it("the chat leaves out call signalling kept out of the history and shows the rest in order", () => {
  const text = messageRecord({ msgID: "t", elemType: ImMessageElementType.text, textElem: { text: "hi" } });
  // Only one of the two flags is set, and the message must stay in the list: a signal is hidden
  // when both are.
  const onlyLast = { ...accept("half", false), isExcludedFromLastMessage: true };
  const shown = chatViewLifeCycle().transformMessageList?.([text, accept("hidden", true), accept("kept", false), onlyLast]);
  expect(shown?.map((m) => m.msgID)).toEqual(["t", "kept", "half"]);
});

describe("a location message", () => {
  it.each([
    ["name/////address", { name: "name", address: "address" }],
    ["name/////null", { name: "name", address: "null" }],
    ["name/////addr/////rest", { name: "name", address: "addr" }],
    ["name alone", { name: "name alone", address: undefined }],
    ["", { name: "", address: undefined }],
  ])("reads %j", (desc, parsed) => {
    expect(parseLocationDescription(desc)).toEqual(parsed);
  });

  it("opens the map page with the location, name, address as received and html output", () => {
    // The trailing slash of the base is dropped, the comma becomes %2C, and a missing address is
    // sent as the text "null".
    expect(mapPageUrl("https://map.test/", 22.5, 114.05, "Tea & Co", undefined)).toBe("https://map.test/marker?location=22.5%2C114.05&title=Tea%20%26%20Co&content=null&output=html");
    const open = vi.fn();
    // The stub has to be in place before the click, which would otherwise call the environment's
    // own `open`.
    vi.stubGlobal("open", open);
    render(<LocationMessageElem message={messageRecord({ elemType: ImMessageElementType.location, locationElem: { desc: "Park/////null", latitude: 1, longitude: 2 } })} />);
    // An address of "null" is left out of the bubble, yet the click below still sends it as the
    // content.
    expect(screen.getByTestId("location-message").textContent).toBe("Park");
    fireEvent.click(screen.getByTestId("location-message"));
    expect(open).toHaveBeenCalledWith("https://map.vemora.example/marker?location=1%2C2&title=Park&content=null&output=html", "_blank", "noopener,noreferrer");
  });
});
