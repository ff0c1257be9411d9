import type { ChangeNotifier } from '../../src/providers/change_notifier';

/**
 * Records what `snapshot` reads at every notification of `holder`, so a test sees both how
 * often it notified and what listeners saw each time.
 */
export function watch<T>(holder: ChangeNotifier, snapshot: () => T): T[] {
  const seen: T[] = [];
  holder.addListener(() => seen.push(snapshot()));
  return seen;
}
