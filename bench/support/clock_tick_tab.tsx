// The Home tab on preset data, timed and watched by bench/clock_tick.ts's page.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { expect, vi } from 'vitest';

import {
  balanceJson,
  staffJson,
  statsJson,
  taskJson,
  todayJson,
  userJson,
} from '../../app/test/support/fixtures';
import { decodeJson } from '../../app/src/models/json';
import { AttendanceProvider } from '../../app/src/providers/attendance_provider';
import { AuthProvider } from '../../app/src/providers/auth_provider';
import { LeaveProvider } from '../../app/src/providers/leave_provider';
import { ProviderScope, useProvider } from '../../app/src/providers/registry';
import { TaskProvider } from '../../app/src/providers/task_provider';
import { HomeScreen } from '../../app/src/screens/home/home_screen';
import { ApiService } from '../../app/src/services/api_service';
import { MemoryPreferenceStore } from '../../app/src/services/preference_store';
import { recordCommits, reactBundleType } from './clock_tick_fibers';
import type { ClockTickFigures } from './clock_tick_figures';

import '../../app/src/theme/global_styles';

const ROUNDS = 15;
const PER_ROUND = 100;

/** A busy field employee: punched in, five tasks, three balances, the flexible-geofence notice. */
const ANSWERS: Record<string, unknown> = {
  '/api/v1/profile': {
    user: userJson({
      avatar: null,
      staff: staffJson({ staff_type: 'field_work', allow_flexible_geofence: true }),
    }),
  },
  '/api/v1/attendance/today': todayJson(),
  '/api/v1/tasks': {
    tasks: ['in_progress', 'pending', 'completed', 'verified', 'pending'].map((status, id) =>
      taskJson({ id, status }),
    ),
    stats: statsJson(),
  },
  '/api/v1/leaves/balances': {
    balances: [1, 2, 3].map((id) => balanceJson({ id })),
  },
};

class PresetApi extends ApiService {
  constructor() {
    super('https://backend.example', new MemoryPreferenceStore());
  }

  override async get(path: string): Promise<unknown> {
    return decodeJson(JSON.stringify(ANSWERS[path] ?? null));
  }
}

function SignedIn() {
  const auth = useProvider(AuthProvider, { listen: false });
  useEffect(() => void auth.fetchProfile(), [auth]);
  return null;
}

let rebuildTab = () => {};

/** Re-renders the whole tab from the top, as a screen holding the clock's state itself would. */
function WholeTabRebuilder() {
  const [, setRound] = useState(0);
  rebuildTab = () => setRound((round) => round + 1);
  return <HomeScreen />;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

function timePerCall(work: () => void): number {
  const start = performance.now();
  for (let call = 0; call < PER_ROUND; call += 1) flushSync(work);
  return (performance.now() - start) / PER_ROUND;
}

/** One clock tick against a rebuild of the whole tab: what each renders and what it costs. */
export async function measureClockTick(): Promise<ClockTickFigures> {
  setupIonicReact({ mode: 'md' });
  // Only the clock's own timer and Date: React and Ionic keep their real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  const container = document.createElement('div');
  container.style.height = '844px';
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <ProviderScope
      api={new PresetApi()}
      types={[AuthProvider, AttendanceProvider, TaskProvider, LeaveProvider]}
    >
      <IonApp>
        <SignedIn />
        <WholeTabRebuilder />
      </IonApp>
    </ProviderScope>,
  );
  // Filled: three task cards and the notice, which needs the profile.
  await expect.poll(() => document.querySelectorAll('.home-task-card').length).toBe(3);
  await expect.poll(() => document.querySelector('.home-screen__notice')).not.toBeNull();

  const tick = () => vi.advanceTimersByTime(1000);
  const count = (work: () => void) => {
    const { commits, components } = recordCommits(HomeScreen, () => flushSync(work));
    const rendered: Record<string, number> = {};
    for (const commit of commits) {
      for (const [name, times] of commit) rendered[name] = (rendered[name] ?? 0) + times;
    }
    return { commits: commits.length, rendered, components };
  };
  const tickRenders = count(tick);
  const rebuildRenders = count(rebuildTab);

  // Side by side, round after round, so the machine's load hits both alike.
  const tickMs: number[] = [];
  const rebuildMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    tickMs.push(timePerCall(tick));
    rebuildMs.push(timePerCall(rebuildTab));
  }
  const clockText = document.querySelector('[role="timer"]')?.textContent ?? '';

  root.unmount();
  vi.useRealTimers();
  return {
    reactBuild: reactBundleType() === 0 ? 'production' : 'development',
    callsPerRound: PER_ROUND,
    rounds: ROUNDS,
    tick: { ...tickRenders, medianMs: median(tickMs) },
    rebuild: { ...rebuildRenders, medianMs: median(rebuildMs) },
    clockText,
  };
}
