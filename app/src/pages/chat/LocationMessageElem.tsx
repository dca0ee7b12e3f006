import { EnvironmentOutline } from "antd-mobile-icons";
import type { ImMessage } from "@platform/im/index.ts";
import { openExternalUrl } from "@platform/launcher/openExternalUrl.ts";
import { appSettings } from "../../config/settings.ts";
import { Console } from "../../tool/Console.ts";

const SEPARATOR = "/////";

/** A location's description read as a name and an address; `address` is the text after the separator as received ("null" included). */
export function parseLocationDescription(desc: string): { name: string; address: string | undefined } {
  const at = desc.indexOf(SEPARATOR);
  if (at < 0) return { name: desc, address: undefined };
  const rest = desc.slice(at + SEPARATOR.length);
  const end = rest.indexOf(SEPARATOR);
  return { name: desc.slice(0, at), address: end < 0 ? rest : rest.slice(0, end) };
}

/** The map page of a location: "/marker" with location, title, content and output, each encoded as a query component. */
export function mapPageUrl(base: string, latitude: number, longitude: number, name: string, address: string | undefined): string {
  const query = [
    ["location", `${latitude},${longitude}`],
    ["title", name],
    ["content", address ?? "null"],
    ["output", "html"],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join("&");
  return `${base.replace(/\/+$/, "")}/marker?${query}`;
}

/** A location message: pin, name and address in a white bubble; a tap opens the map page outside the app. */
export function LocationMessageElem({ message }: { message: ImMessage }) {
  const element = message.locationElem;
  const { name, address } = parseLocationDescription(element?.desc ?? "");
  const shownAddress = address === "null" ? undefined : address;
  const isSelf = message.isSelf !== false;
  const open = (): void => {
    if (!element) return;
    const url = mapPageUrl(appSettings.mapPageUrl, element.latitude, element.longitude, name, address);
    if (!openExternalUrl(url)) Console.debug(`the map page cannot be opened: ${url}`);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="location-message"
      onClick={open}
      style={{
        maxWidth: 240,
        background: "#FFFFFF",
        border: "1px solid #DDDDDD",
        borderRadius: 10,
        [isSelf ? "borderTopRightRadius" : "borderTopLeftRadius"]: 2,
        padding: 10,
        display: "flex",
        gap: 6,
        cursor: "pointer",
      }}
    >
      <EnvironmentOutline style={{ fontSize: 32, color: "#5c6168", flex: "none" }} />
      <div style={{ minWidth: 0 }}>
        {name !== "" && <div style={{ fontSize: 16, overflowWrap: "anywhere" }}>{name}</div>}
        {shownAddress ? <div style={{ fontSize: 12, color: "#999999", overflowWrap: "anywhere" }}>{shownAddress}</div> : null}
      </div>
    </div>
  );
}
