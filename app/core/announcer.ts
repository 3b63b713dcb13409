// Calls a notification out loud: the generated beep, then the text through the platform's
// speech engine. Nothing here ever fails: without speech or audio an announcement is only
// quieter (the system alert sound stands in for a beep that cannot play).
import type { AudioService, SpeechService } from '../platform/platform';

export interface AnnouncerSettings {
  /**
   * How long speech waits for the beep to finish. A sound the platform never reports as ended
   * must not hold the speech back for good; the beep itself lasts 180 ms.
   */
  beepWaitMs: number;
}

export const DEFAULT_ANNOUNCER_SETTINGS: AnnouncerSettings = { beepWaitMs: 600 };

/** The speech settings, applied in this order. */
const SPEECH_LANGUAGE = 'en-US';
const SPEECH_RATE = 0.45;
const SPEECH_VOLUME = 1.0;

export interface AnnouncerPlatform {
  readonly speech: SpeechService;
  readonly audio: AudioService;
}

let shared: Announcer | null = null;

export class Announcer {
  /** The speech settings have been applied. */
  private ready = false;
  private beepBytes: Uint8Array | null = null;
  private readonly settings: AnnouncerSettings;

  constructor(
    private readonly platform: AnnouncerPlatform,
    settings: Partial<AnnouncerSettings> = {},
  ) {
    this.settings = { ...DEFAULT_ANNOUNCER_SETTINGS, ...settings };
  }

  /** The one announcer of the app, made on first use with the platform it is first given. */
  static instance(platform: AnnouncerPlatform): Announcer {
    shared ??= new Announcer(platform);
    return shared;
  }

  /** Applies the speech settings (tried again later if any fails) and makes the beep once. */
  async init(): Promise<void> {
    const speech = this.platform.speech;
    try {
      await speech.setLanguage(SPEECH_LANGUAGE);
      await speech.setRate(SPEECH_RATE);
      await speech.setVolume(SPEECH_VOLUME);
      await speech.setAwaitCompletion(true);
      this.ready = true;
    } catch {
      // No speech engine (yet): the next announcement tries again.
    }
    await this.beepReady().catch(() => undefined);
  }

  /** The beep's bytes, made once; the code that makes them loads with the first announcement. */
  private async beepReady(): Promise<Uint8Array> {
    this.beepBytes ??= (await import('./beep_wav')).generateBeep();
    return this.beepBytes;
  }

  /** The beep, then the text. A newer announcement cuts this one short. */
  async announce(text: string): Promise<void> {
    await this.beep();
    await this.speak(text);
  }

  async speak(text: string): Promise<void> {
    if (!this.ready) await this.init();
    const speech = this.platform.speech;
    await speech.stop().catch(() => undefined);
    await speech.speak(text).catch(() => undefined);
  }

  private async beep(): Promise<void> {
    const audio = this.platform.audio;
    try {
      const bytes = await this.beepReady();
      await audio.stop();
      await this.atMost(audio.playWav(bytes), this.settings.beepWaitMs);
    } catch {
      await this.atMost(
        audio.systemAlert().catch(() => undefined),
        this.settings.beepWaitMs,
      );
    }
  }

  /** Waits for `work`, but no longer than `ms`; a failure of `work` still rejects. */
  private async atMost(work: Promise<void>, ms: number): Promise<void> {
    // A failure after the wait is over is of no interest any more.
    work.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    });
    try {
      await Promise.race([work, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
