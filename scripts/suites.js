// Runs the test command's suites, side by side or one after another. Plain CommonJS, beside
// lib.js.
const { spawn } = require('node:child_process');
const { availableParallelism, freemem } = require('node:os');

const { root } = require('./lib.js');

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

// Side by side the suites share the cores: half go to jest's own workers, and a journey worker
// (its browser, its back end and the test) gets about two and a half. Memory bounds them too: a
// unit worker grows to about 1 GB and a journey worker to about 1.5 GB, and a machine already
// busy with other runs had its browsers killed for want of memory when only cores were counted.
const GB = 1024 ** 3;
const cores = availableParallelism();
const spare = freemem() * 0.45;
const UNIT_WORKERS = Math.max(1, Math.min(Math.floor(cores / 2), Math.floor(spare / GB)));
const JOURNEY_WORKERS = Math.max(
  1,
  Math.min(8, Math.floor(cores / 2.5), Math.floor(spare / (1.5 * GB))),
);

/**
 * Runs each suite, `[command, args, env]`, to its end and resolves whether all passed.
 * Side by side, a suite's output is held and printed whole when it ends, so suites never mix
 * their lines; one after another, each writes straight to the terminal, and the first failure
 * ends the run. Each suite runs in a process group of its own, and a stop request is passed on
 * to every group: npx, like npm, passes it only to a shell, and the browsers and back ends the
 * tests started would outlive the run.
 */
async function runSuites(suites, { serial = false } = {}) {
  const running = new Set();
  let stoppedBy;
  const stop = (signal) => {
    stoppedBy = signal;
    for (const child of running) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
  };
  const onSignal = (signal) => stop(signal);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  const runOne = ([command, args, env = {}]) =>
    new Promise((resolve) => {
      const label = [command, ...args].join(' ');
      const begun = Date.now();
      const child = spawn(command, args, {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: serial ? 'inherit' : ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      running.add(child);
      const output = [];
      child.stdout?.on('data', (chunk) => output.push(chunk));
      child.stderr?.on('data', (chunk) => output.push(chunk));
      const finish = (code, signal) => {
        running.delete(child);
        const passed = code === 0;
        const took = Date.now() - begun;
        const outcome = passed ? 'passed' : `FAILED (${code ?? signal})`;
        if (!serial) {
          process.stdout.write(`\n──── ${label}: ${outcome} in ${seconds(took)} ────\n`);
          process.stdout.write(Buffer.concat(output));
        }
        resolve({ label, passed, outcome, took });
      };
      child.on('error', (failure) => {
        output.push(Buffer.from(`${failure.message}\n`));
        finish(null, 'error');
      });
      child.on('close', finish);
    });

  const begun = Date.now();
  let results = [];
  if (serial) {
    for (const suite of suites) {
      const result = await runOne(suite);
      results.push(result);
      if (!result.passed || stoppedBy) break;
    }
  } else {
    console.log(`Running ${suites.length} suites side by side; each prints when it ends.`);
    results = await Promise.all(suites.map(runOne));
  }
  process.off('SIGINT', onSignal);
  process.off('SIGTERM', onSignal);

  console.log('');
  for (const { label, outcome, took } of results) {
    console.log(`${outcome.padEnd(12)} ${seconds(took).padStart(8)}  ${label}`);
  }
  const how = serial ? 'one after another' : 'side by side';
  console.log(`${results.length} suites ${how} in ${seconds(Date.now() - begun)}`);
  if (stoppedBy) process.kill(process.pid, stoppedBy);
  return results.length === suites.length && results.every((result) => result.passed);
}

module.exports = { runSuites, UNIT_WORKERS, JOURNEY_WORKERS };
