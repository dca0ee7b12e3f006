import { appNavigator } from "@platform/router/appNavigator.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { openExternalUrl } from "@platform/launcher/openExternalUrl.ts";
import type { ReleaseRecord } from "../../model/ReleaseRecord.ts";
import { Console } from "../../tool/Console.ts";
import { isAllowedDownloadUrl, readUpdateOffer } from "./appUpdateOffer.ts";
import { UpdateDialog } from "./UpdateDialog.tsx";

/** The process-wide slot of the update dialog: at most one is shown at a time, across home page entries. */
const slot = { showing: false };

/** Forgets a shown dialog (tests). */
export function resetUpdateSlotForTests(): void {
  slot.showing = false;
}

/** Opens the download outside the app, when it is https (or http on this machine); anything else opens nothing. */
export function openDownload(address: string, open: (url: string) => boolean = openExternalUrl): boolean {
  if (!isAllowedDownloadUrl(address)) {
    Console.self.warn("the release download address is not https: not opened");
    return false;
  }
  return open(address);
}

/**
 * Offers the update of the release record in a dialog that neither the mask nor the back key
 * closes; does nothing when the record offers none or a dialog is still showing. "升级" opens
 * the download and leaves the dialog up; "忽略此版本" (optional updates only) closes it.
 */
export function showAppUpdate(record: ReleaseRecord, primaryColor: string, navigator: PageNavigator = appNavigator): void {
  const offer = readUpdateOffer(record);
  if (!offer || slot.showing) return;
  slot.showing = true;
  void navigator
    .showDialog<void>(
      (close) => <UpdateDialog offer={offer} primaryColor={primaryColor} onUpgrade={() => openDownload(offer.url)} onIgnore={() => close()} />,
      { dismissible: false, name: "update" },
    )
    .finally(() => {
      slot.showing = false;
    });
}
