import { getLogger } from "../log/logger.ts";
import { decodeQrPixels } from "./decodeQrPixels.ts";

const log = getLogger("qr");
// About eight looks a second: quick enough to feel live, light on a phone.
const FRAME_MS = 125;

/**
 * The camera's QR scanner: the back camera (any camera when there is none) into a video
 * element, frames read on a canvas about eight times a second, each code found handed to
 * `onCode` until the scanner is paused or disposed.
 */
export class QrCameraScanner {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private paused = false;
  private disposed = false;
  private readonly canvas = document.createElement("canvas");

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onCode: (text: string) => void,
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {}

  /** Opens the camera and starts looking; a camera that cannot open goes to `onError`. */
  async start(): Promise<void> {
    try {
      const devices = navigator.mediaDevices;
      const stream = await devices.getUserMedia({ video: { facingMode: "environment" } }).catch(() => devices.getUserMedia({ video: true }));
      if (this.disposed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.video.srcObject = stream;
      await this.video.play().catch(() => undefined);
      this.schedule();
    } catch (err) {
      log.warn("the camera did not open for scanning", err);
      this.onError(err);
    }
  }

  pause(): void {
    this.paused = true;
    this.clear();
  }

  resume(): void {
    if (this.disposed) return;
    this.paused = false;
    this.schedule();
  }

  /** Stops the camera; no code is delivered afterwards. */
  dispose(): void {
    this.disposed = true;
    this.clear();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
  }

  private schedule(): void {
    if (this.paused || this.disposed || this.timer !== null || !this.stream) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.look().finally(() => this.schedule());
    }, FRAME_MS);
  }

  private async look(): Promise<void> {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width === 0 || height === 0) return;
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return;
    context.drawImage(this.video, 0, 0, width, height);
    const text = await decodeQrPixels(context.getImageData(0, 0, width, height));
    if (text !== null && !this.paused && !this.disposed) this.onCode(text);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
