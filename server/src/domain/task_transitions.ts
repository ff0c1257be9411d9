/**
 * Decides whether an action may move a task onward, by comparing its current status with the
 * single one the action starts from; nothing is stored, so saving the returned status is left to
 * the caller.
 */
export type TaskStatus = 'pending' | 'in_progress' | 'completed' | 'verified';
export type TaskAction = 'start' | 'complete' | 'verify';

// Each action moves a task from exactly one status to the next.
const TRANSITIONS: Record<TaskAction, { from: TaskStatus; to: TaskStatus }> = {
  start: { from: 'pending', to: 'in_progress' },
  complete: { from: 'in_progress', to: 'completed' },
  verify: { from: 'completed', to: 'verified' },
};

const LABELS: Record<TaskStatus, string> = {
  pending: 'pending',
  in_progress: 'in progress',
  completed: 'completed',
  verified: 'verified',
};

const RULES: Record<TaskAction, string> = {
  start: 'Only a pending task can be started',
  complete: 'Only a task in progress can be completed',
  verify: 'Only a completed task can be verified',
};

export type TransitionResult = { ok: true; to: TaskStatus } | { ok: false; message: string };

export function transition(action: TaskAction, status: TaskStatus): TransitionResult {
  const rule = TRANSITIONS[action];
  // Repeating an action is refused too: "complete" on a completed task fails, as it needs
  // in_progress.
  if (status === rule.from) return { ok: true, to: rule.to };
  // "verify" on an in_progress task gives "Only a completed task can be verified; this task is in
  // progress."
  return { ok: false, message: `${RULES[action]}; this task is ${LABELS[status]}.` };
}
