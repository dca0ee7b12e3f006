import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Picks a PNG through the file chooser that `opener` opens and confirms the crop once the
 * cropper (titled `title`, when given) has laid the picture out.
 */
export async function choosePicture(page: Page, opener: Locator, name: string, png: Buffer, title?: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await opener.click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: png });
  const cropper = page.getByTestId("image-cropper");
  if (title !== undefined) await cropper.getByText(title).waitFor();
  await cropper.locator("img").waitFor();
  // The crop area is known once the picture has been laid out.
  await expect.poll(async () => {
    await cropper.getByRole("button", { name: "完成" }).click({ timeout: 1000 }).catch(() => undefined);
    return cropper.count();
  }).toBe(0);
}
