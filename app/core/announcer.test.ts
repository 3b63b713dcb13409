/*
 * Drives Announcer with hand-made platforms and checks which speech and audio calls it makes, and
 * in what order. The recording platform writes both kinds of call to one log, so a beep and the
 * speech after it can be compared as a single list. Tests then make speech or audio fail, leave a
 * promise pending, or reject everything, and expect the announcement to go on regardless.
 */
import { describe, expect, it } from 'vitest';
import { Announcer, type AnnouncerPlatform } from './announcer';

/** A speech engine and an audio output that record every call in one log. */
function recordingPlatform(options: { noSpeech?: boolean; noAudio?: boolean } = {}) {
  const log: string[] = [];
  // Read at each settings call rather than once, so speechComesBack can mend the engine under an
  // Announcer that is already built.
  let speechFails = options.noSpeech ?? false;
  const setting = (name: string) => async (value: unknown) => {
    // Logged before the throw, so a failed attempt can still be counted.
    log.push(`${name} ${String(value)}`);
    if (speechFails) throw new Error('no engine');
  };
  const platform: AnnouncerPlatform = {
    speech: {
      setLanguage: setting('language'),
      setRate: setting('rate'),
      setVolume: setting('volume'),
      setAwaitCompletion: setting('await'),
      speak: async (text) => void log.push(`speak ${text}`),
      stop: async () => void log.push('stop speech'),
    },
    audio: {
      playWav: async (bytes) => {
        log.push(`play ${bytes.length}`);
        if (options.noAudio) throw new Error('no audio');
      },
      stop: async () => void log.push('stop beep'),
      systemAlert: async () => void log.push('system alert'),
    },
  };
  return { platform, log, speechComesBack: () => (speechFails = false) };
}

describe('Announcer', () => {
  it('applies the four speech settings in order, then beeps and speaks', async () => {
    const { platform, log } = recordingPlatform();
    const announcer = new Announcer(platform);
    await announcer.init();
    await announcer.announce('T-4 · KOT-12 is ready');
    expect(log).toEqual([
      'language en-US',
      'rate 0.45',
      'volume 1',
      'await true',
      'stop beep',
      'play 15920',
      'stop speech',
      'speak T-4 · KOT-12 is ready',
    ]);
  });

  it('without a speech engine still beeps, and tries the settings again at every announcement', async () => {
    const { platform, log, speechComesBack } = recordingPlatform({ noSpeech: true });
    const announcer = new Announcer(platform);
    await announcer.init();
    await announcer.announce('first');
    await announcer.announce('second');
    // One attempt comes from init and one from each announcement. The first setting throws, so
    // rate, volume and await are not reached while the engine is missing.
    expect(log.filter((l) => l.startsWith('language'))).toHaveLength(3);
    expect(log.filter((l) => l === 'play 15920')).toHaveLength(2);

    speechComesBack();
    // Emptied in place, because the platform's functions go on writing to this same array.
    log.length = 0;
    await announcer.announce('third');
    await announcer.announce('fourth');
    // Settings succeed once, then are not applied again.
    expect(log.filter((l) => l.startsWith('language'))).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('speak'))).toEqual(['speak third', 'speak fourth']);
  });

  it('falls back to the system alert sound when the beep cannot play', async () => {
    const { platform, log } = recordingPlatform({ noAudio: true });
    await new Announcer(platform).announce('ready');
    // init was not called first, so speak applies the settings itself, after the beep; the filter
    // takes those four lines out.
    expect(log.filter((l) => !/^(language|rate|volume|await) /.test(l))).toEqual([
      'stop beep',
      'play 15920',
      'system alert',
      'stop speech',
      'speak ready',
    ]);
  });

  it('a second announcement stops the first one’s beep and speech before its own', async () => {
    const { platform, log } = recordingPlatform();
    const announcer = new Announcer(platform);
    // Makes the beep bytes and applies the settings beforehand. The first announcement then gets
    // as far as its speak call without waiting on an import, which the zero timeout below relies
    // on.
    await announcer.init();
    log.length = 0;
    let endFirst: () => void = () => undefined;
    platform.speech.speak = (text) => {
      log.push(`speak ${text}`);
      // The first speech stays pending until endFirst is called, so "two" begins while "one" is
      // still being spoken.
      return text === 'one' ? new Promise((resolve) => (endFirst = resolve)) : Promise.resolve();
    };
    const first = announcer.announce('one');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await announcer.announce('two');
    endFirst();
    await first;
    expect(log).toEqual([
      'stop beep',
      'play 15920',
      'stop speech',
      'speak one',
      'stop beep',
      'play 15920',
      'stop speech',
      'speak two',
    ]);
  });

  it('speaks even when the beep never reports that it has ended', async () => {
    const { platform, log } = recordingPlatform();
    // This promise never settles, so only the 5 ms limit lets the announcement move on to its
    // speech.
    platform.audio.playWav = () => new Promise(() => undefined);
    await new Announcer(platform, { beepWaitMs: 5 }).announce('late beep');
    expect(log).toContain('speak late beep');
  });

  it('never fails, even when every call of the platform does', async () => {
    const fail = () => Promise.reject(new Error('broken'));
    const broken: AnnouncerPlatform = {
      speech: {
        setLanguage: fail,
        setRate: fail,
        setVolume: fail,
        setAwaitCompletion: fail,
        speak: fail,
        stop: fail,
      },
      audio: { playWav: fail, stop: fail, systemAlert: fail },
    };
    // The beep's audio.stop rejects before playWav is reached, then the system alert, the first
    // setting and both speech calls reject in turn; each rejection has to be swallowed for this to
    // resolve.
    await expect(new Announcer(broken).announce('x')).resolves.toBeUndefined();
  });
});
