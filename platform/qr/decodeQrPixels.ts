type JsQr = typeof import("jsqr").default;

let loading: Promise<JsQr> | null = null;

/** The decoder, loaded on first use (it is large). */
function decoder(): Promise<JsQr> {
  loading ??= import("jsqr").then((module) => module.default);
  return loading;
}

/** The text of a QR code in the pixels, exactly as encoded, or null when there is none. */
export async function decodeQrPixels(image: ImageData): Promise<string | null> {
  const jsQR = await decoder();
  const code = jsQR(image.data, image.width, image.height, { inversionAttempts: "attemptBoth" });
  return code ? code.data : null;
}
