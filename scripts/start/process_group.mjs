import { spawn } from 'node:child_process';
import { constants } from 'node:os';

/** What a shell reports for a process that ended: its code, or 128 + the signal's number. */
export const exitStatus = (code, signal) => code ?? 128 + constants.signals[signal];

/**
 * Runs a command as the leader of its own process group, so that a signal sent to the group
 * also reaches the processes the command starts itself. `exited` resolves with the leader's
 * exit status once it has exited and what was left of its group has been killed.
 */
export function spawnGroup(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  const signal = (name) => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, name);
    } catch (error) {
      if (error.code !== 'ESRCH') throw error;
    }
  };
  const exited = new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, name) => {
      // Helpers the leader leaves behind (an esbuild service, say) would otherwise live on.
      signal('SIGKILL');
      resolve(exitStatus(code, name));
    });
  });
  return { child, exited, signal };
}
