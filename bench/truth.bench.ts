// The long run of the order-truth model: 10,000 random sequences per server mode (the
// simulator as it is, the strict server, and a server whose items reply names no add-ons), each a table's order driven by taps that do not
// wait for replies, with replies held back at random. Prints how many sequences ended with
// the screen showing something other than what the server holds, and the first of them.
// Figures only; nothing here passes or fails. TRUTH_SEQUENCES sets another count.
import { performance } from 'node:perf_hooks';
import fc from 'fast-check';
import { runSequence, truthCommands, truthRig } from '../test/order/order_truth_model.ts';

const SEQUENCES = Number(process.env['TRUTH_SEQUENCES'] ?? 10_000);
/** Sequences run side by side, each on its own simulator, to use the time replies wait. */
const LANES = 4;
/** Longer sequences and slower replies than the unit suite's. */
const MAX_COMMANDS = 30;
const MAX_DELAY_MS = 25;

async function lane(quirks: boolean, namesAddons: boolean, count: number, seed: number) {
  const rig = await truthRig(quirks, MAX_DELAY_MS, namesAddons);
  let diverged = 0;
  let first: string | null = null;
  try {
    const sample = fc.sample(truthCommands(rig, MAX_COMMANDS), { numRuns: count, seed });
    for (const commands of sample) {
      const found = await runSequence(rig, commands);
      if (found !== null) {
        diverged++;
        first ??= `${[...commands].map(String).join(', ')}\n${found}`;
      }
    }
  } finally {
    await rig.sim.stop();
  }
  return { diverged, first };
}

export default async function truth(): Promise<void> {
  const modes = [
    ['simulator', false, true],
    ['strict server', true, true],
    ['server naming no add-ons', false, false],
  ] as const;
  for (const [mode, quirks, namesAddons] of modes) {
    const started = performance.now();
    const per = Math.ceil(SEQUENCES / LANES);
    const lanes = await Promise.all(
      Array.from({ length: LANES }, (_, k) =>
        lane(quirks, namesAddons, Math.min(per, SEQUENCES - k * per), 1000 * k + mode.length),
      ),
    );
    const diverged = lanes.reduce((n, l) => n + l.diverged, 0);
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    console.log(`${mode}: ${diverged} of ${SEQUENCES} sequences diverged (${seconds} s)`);
    const first = lanes.find((l) => l.first !== null)?.first;
    if (first) console.log(`  first: ${first}`);
  }
}
