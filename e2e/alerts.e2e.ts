// A manager on the dashboard hears the kitchen: when a ticket is marked ready, the next poll
// beeps and speaks the notification once, and marks it read on the POS. Headless Chromium has
// no voices, so a stub speech engine records what was said; the beep is recorded as it is
// handed to Web Audio.
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { test, expect } from './fixtures';
import { signInToDashboard } from './session';

let sim: PosSimHandle;
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, demoActivity: true });
  // Only the ticket marked during the test is news.
  for (const n of sim.state.notices) n.read = true;
});
test.afterEach(async () => {
  await sim.stop();
});

interface Heard {
  spoken: string[];
  played: number[];
}

test('a ticket marked ready in the kitchen is beeped and spoken within one poll, once', async ({
  openApp,
  page,
}) => {
  await page.clock.install();
  await page.addInitScript(() => {
    const heard: Heard = { spoken: [], played: [] };
    (window as unknown as { __heard: Heard }).__heard = heard;
    const engine = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => [],
      speak(u: SpeechSynthesisUtterance) {
        heard.spoken.push(u.text);
        queueMicrotask(() => u.onend?.(new SpeechSynthesisEvent('end', { utterance: u })));
      },
      cancel() {},
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
      heard.played.push(data.byteLength);
      return decode.call(this, data, ...rest);
    };
  });
  const heard = () => page.evaluate(() => (window as unknown as { __heard: Heard }).__heard);
  const polls = () => sim.requests({ path: '/api/notifications', method: 'GET' }).length;

  await openApp({ preferences: { admin_base_url: sim.url } });
  await signInToDashboard(page, sim);
  await expect.poll(polls).toBe(1);
  expect(await heard()).toEqual({ spoken: [], played: [] });

  const kot = sim.state.kots.find((k) => k.status === 'preparing' && k.station === 'tandoor')!;
  sim.markKotReady(kot.id);
  const notice = sim.state.notices.find((n) => !n.read)!;
  expect(notice.message).toBe(`${kot.tableName} · ${kot.kotNumber} is ready`);

  await page.clock.runFor(5000);
  await expect.poll(async () => (await heard()).spoken).toEqual([notice.message]);
  expect((await heard()).played).toEqual([15_920]);
  await expect.poll(() => notice.read).toBe(true);

  await page.clock.runFor(5000);
  await expect.poll(polls).toBe(3);
  await page.clock.runFor(1000);
  expect(await heard()).toEqual({ spoken: [notice.message], played: [15_920] });
});
