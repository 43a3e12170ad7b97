// Runs several long-lived commands side by side as one: when one ends, fails to start, or this
// process is asked to stop, all of them are ended, and this process ends after the last of them.
import { spawn } from 'node:child_process';

/**
 * @param {{ command: string, args: string[], env?: Record<string, string> }[]} commands
 * @param {{ graceMs?: number }} [options] how long a child may take over SIGTERM before SIGKILL
 * @returns {Promise<number>} the exit code for this process: the first child's failure, else 0
 */
export function runTogether(commands, { graceMs = 5000 } = {}) {
  return new Promise((resolvePromise) => {
    let exitCode = null;
    let running = commands.length;
    const children = [];

    function stopAll(code) {
      if (exitCode !== null) return;
      exitCode = code;
      for (const child of children) if (isRunning(child)) child.kill('SIGTERM');
      // A child that ignores SIGTERM must not keep its port (and this process) alive.
      setTimeout(() => {
        for (const child of children) if (isRunning(child)) child.kill('SIGKILL');
      }, graceMs).unref();
    }

    function childEnded(code) {
      running--;
      stopAll(code);
      if (running === 0) {
        clearInterval(orphanWatch);
        for (const signal of SIGNALS) process.off(signal, onSignal);
        resolvePromise(exitCode ?? 0);
      }
    }

    const onSignal = () => stopAll(0);
    // npm ends on SIGTERM without passing it on: this process is then handed to another parent.
    const parent = process.ppid;
    const orphanWatch = setInterval(() => {
      if (process.ppid !== parent) stopAll(0);
    }, 500);

    for (const signal of SIGNALS) process.on(signal, onSignal);

    for (const { command, args, env } of commands) {
      const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
      children.push(child);
      let ended = false;
      const end = (code) => {
        if (ended) return;
        ended = true;
        childEnded(code);
      };
      // A command that could not be started at all fires "error" and maybe never "exit".
      child.once('error', () => end(1));
      child.once('exit', (code, signal) => end(code ?? (signal ? 1 : 0)));
    }
  });
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function isRunning(child) {
  return child.exitCode === null && child.signalCode === null && child.pid !== undefined;
}
