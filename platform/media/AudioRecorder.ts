import fixWebmDuration from "fix-webm-duration";

/** A finished recording: the audio, its type and its length by the clock. */
export interface AudioRecording {
  blob: Blob;
  mimeType: string;
  /** Milliseconds between the start of recording and its stop. */
  durationMs: number;
}

/** What the recorder tells its owner. */
export interface AudioRecorderListener {
  onStart?: () => void;
  /** The recording; null when nothing was recorded (stopped before it began, or it failed). */
  onStop?: (recording: AudioRecording | null) => void;
  /** The input level, 0 (silence) to about 1, several times a second while recording. */
  onAmplitude?: (level: number) => void;
  onError?: (error: unknown) => void;
}

const LEVEL_EVERY_MS = 100;

/** The recording type: Opus in WebM where the browser records it, else MP4 audio, else the browser's own. */
export function recordingMimeType(isSupported: (type: string) => boolean): string {
  for (const type of ["audio/webm;codecs=opus", "audio/webm", "audio/mp4"]) {
    if (isSupported(type)) return type;
  }
  return "";
}

/**
 * The microphone recorder: `getUserMedia` and `MediaRecorder`, the level from a Web Audio
 * analyser, the length from the clock (written into a WebM file's header, which the browser
 * leaves without one). One recording at a time; a stop before the microphone opened ends
 * the recording with nothing. Never throws: failures reach `onError` and `onStop(null)`.
 */
export class AudioRecorder {
  private listener: AudioRecorderListener = {};
  private session = 0;
  private stopRequested = false;
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private audioContext: AudioContext | null = null;
  private levelTimer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;

  constructor(private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices) {}

  setListener(listener: AudioRecorderListener): void {
    this.listener = listener;
  }

  get isRecording(): boolean {
    return this.recorder !== null;
  }

  async start(): Promise<void> {
    if (this.recorder || this.stream) return;
    const session = ++this.session;
    this.stopRequested = false;
    let stream: MediaStream;
    try {
      const devices = this.media();
      if (!devices?.getUserMedia) throw new Error("this browser cannot record");
      stream = await devices.getUserMedia({ audio: true });
    } catch (err) {
      this.listener.onError?.(err);
      this.listener.onStop?.(null);
      return;
    }
    if (session !== this.session || this.stopRequested) {
      // Stopped while the microphone was opening: nothing was recorded.
      for (const track of stream.getTracks()) track.stop();
      this.listener.onStop?.(null);
      return;
    }
    this.stream = stream;
    const mimeType = recordingMimeType((type) => MediaRecorder.isTypeSupported(type));
    let recorder: MediaRecorder;
    try {
      recorder = mimeType ? new MediaRecorder(stream, { mimeType }) : new MediaRecorder(stream);
    } catch (err) {
      this.release();
      this.listener.onError?.(err);
      this.listener.onStop?.(null);
      return;
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    recorder.onstop = () => void this.finish(chunks, recorder.mimeType || mimeType);
    this.recorder = recorder;
    this.startLevels(stream);
    recorder.start();
    this.startedAt = Date.now();
    this.listener.onStart?.();
  }

  stop(): void {
    this.stopRequested = true;
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
  }

  private async finish(chunks: Blob[], mimeType: string): Promise<void> {
    const durationMs = Date.now() - this.startedAt;
    this.release();
    let blob = new Blob(chunks, { type: mimeType });
    if (mimeType.startsWith("audio/webm")) {
      try {
        blob = await fixWebmDuration(blob, durationMs, { logger: false });
      } catch (err) {
        // The file still plays; only its header lacks the length.
        this.listener.onError?.(err);
      }
    }
    this.listener.onStop?.(blob.size > 0 ? { blob, mimeType, durationMs } : null);
  }

  private startLevels(stream: MediaStream): void {
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 512;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Uint8Array(analyser.fftSize);
      this.audioContext = context;
      this.levelTimer = setInterval(() => {
        analyser.getByteTimeDomainData(samples);
        let sum = 0;
        for (const sample of samples) sum += ((sample - 128) / 128) ** 2;
        this.listener.onAmplitude?.(Math.sqrt(sum / samples.length) * 4);
      }, LEVEL_EVERY_MS);
    } catch {
      // No level meter on this browser; recording goes on.
    }
  }

  private release(): void {
    if (this.levelTimer !== undefined) clearInterval(this.levelTimer);
    this.levelTimer = undefined;
    void this.audioContext?.close().catch(() => undefined);
    this.audioContext = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
  }
}
