// Runs `npm test` several times in a row while as many busy processes as the machine has cores keep every
// core at work, as on a shared machine: the suite has to hold under that load.
//   node scripts/test-busy.mjs [--runs N]   (3 runs by default; exits non-zero when any run fails)
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

import { run } from './lib/run.mjs';

const SPIN = '--spin';

// A busy process: computes in slices and yields between them, so it still hears its parent go away.
function spin() {
  process.on('disconnect', () => process.exit(0));
  let sink = 0;
  const slice = () => {
    const until = Date.now() + 50;
    while (Date.now() < until) sink = (sink * 31 + 7) % 1000003;
    setImmediate(slice);
  };
  slice();
}

/** Starts `count` busy processes; resolves with a function that stops them all. */
export async function startLoad(count = availableParallelism()) {
  const self = fileURLToPath(import.meta.url);
  const children = Array.from({ length: count }, () => fork(self, [SPIN], { stdio: 'ignore' }));
  await Promise.all(children.map((child) => new Promise((resolve) => child.once('spawn', resolve))));
  const stop = () =>
    Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', resolve);
            child.kill('SIGTERM');
          }),
      ),
    );
  return { pids: children.map((child) => child.pid), stop };
}

/** Runs the command `runs` times under load; resolves with each run's exit code. */
export async function runUnderLoad({ command = 'npm', args = ['test'], runs = 3, load = startLoad } = {}) {
  const busy = await load();
  const codes = [];
  try {
    for (let i = 1; i <= runs; i += 1) {
      console.log(`\ntest-busy: run ${i} of ${runs}, every core busy`);
      codes.push(await run(command, args));
    }
  } finally {
    await busy.stop();
  }
  return codes;
}

function runsFrom(argv) {
  const at = argv.indexOf('--runs');
  if (at === -1) return 3;
  const runs = Number(argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');
  return runs;
}

if (process.argv.includes(SPIN)) {
  spin();
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const codes = await runUnderLoad({ runs: runsFrom(process.argv) });
  const failed = codes.filter((code) => code !== 0).length;
  console.log(`\ntest-busy: ${codes.length - failed} of ${codes.length} runs passed under load`);
  process.exitCode = failed === 0 ? 0 : 1;
}
