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

export type TransitionResult = { ok: true; to: TaskStatus } | { ok: false; message: string };

export function transition(action: TaskAction, status: TaskStatus): TransitionResult {
  const rule = TRANSITIONS[action];
  if (status === rule.from) return { ok: true, to: rule.to };
  const verb = { start: 'started', complete: 'completed', verify: 'verified' }[action];
  return {
    ok: false,
    message: `Only a ${LABELS[rule.from]} task can be ${verb}; this task is ${LABELS[status]}.`,
  };
}
