import { getLogger } from "../log/logger.ts";

const log = getLogger("call");

// Two short tones, then a pause, over and over.
const PATTERN_MS = 3000;
const TONE_MS = 400;

/** The ring of an invitation (and the caller's waiting tone), drawn with Web Audio. */
export class RingTone {
  private context: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Starts ringing; a browser that refuses sound rings silently. */
  start(): void {
    if (this.timer !== null) return;
    try {
      this.context = new AudioContext();
    } catch (err) {
      log.debug("no sound for the ring", err);
      return;
    }
    this.beep();
    this.timer = setInterval(() => this.beep(), PATTERN_MS);
  }

  get isRinging(): boolean {
    return this.timer !== null;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    void this.context?.close().catch(() => undefined);
    this.context = null;
  }

  private beep(): void {
    const context = this.context;
    if (!context) return;
    for (const offset of [0, TONE_MS + 200]) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = 440;
      gain.gain.value = 0.15;
      oscillator.connect(gain).connect(context.destination);
      const at = context.currentTime + offset / 1000;
      oscillator.start(at);
      oscillator.stop(at + TONE_MS / 1000);
    }
  }
}
