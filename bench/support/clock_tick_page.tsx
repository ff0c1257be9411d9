// The page of bench/clock_tick.ts: the Home tab on preset data under a <Profiler>, which tells
// how many commits a clock tick and a rebuild of the whole tab cause and how long React spends
// rendering the tab in them.
import { IonApp, setupIonicReact } from '@ionic/react';
import { Profiler, useEffect, useState } from 'react';
import type { ProfilerOnRenderCallback } from 'react';
// React's production build calls a profiler's onRender only in this variant of react-dom.
import { createRoot, flushSync } from 'react-dom/profiling';
import { expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';

import { decodeJson } from '../../app/src/models/json';
import { AttendanceProvider } from '../../app/src/providers/attendance_provider';
import { AuthProvider } from '../../app/src/providers/auth_provider';
import { LeaveProvider } from '../../app/src/providers/leave_provider';
import { ProviderScope, useProvider } from '../../app/src/providers/registry';
import { TaskProvider } from '../../app/src/providers/task_provider';
import { HomeScreen } from '../../app/src/screens/home/home_screen';
import { ApiService } from '../../app/src/services/api_service';
import { MemoryPreferenceStore } from '../../app/src/services/preference_store';
import {
  balanceJson,
  staffJson,
  statsJson,
  taskJson,
  todayJson,
  userJson,
} from '../../app/test/support/fixtures';
import { median } from './figures';

import '../../app/src/theme/global_styles';

/** What one kind of update cost, each a median over the rounds. */
export interface UpdateFigures {
  /** Commits of the tab per update. */
  commits: number;
  /** React's time rendering the tab per update (the profiler's actual duration), in ms. */
  renderMs: number;
  /** The whole update by the wall clock: render, commit and effects, in ms. */
  wallMs: number;
}

export interface ClockTickFigures {
  reactBuild: 'production' | 'development';
  callsPerRound: number;
  rounds: number;
  tick: UpdateFigures;
  rebuild: UpdateFigures;
  /** React's estimate of rendering every component of the tab afresh (its base duration), in ms, a mean. */
  wholeTabMs: number;
  /** The clock after all ticks, to show it really advanced. */
  clockText: string;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    reportClockTick(figures: ClockTickFigures): Promise<void>;
  }
}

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

/** What the profiler saw since the last `take`. */
const seen = { commits: 0, renderMs: 0, baseMs: [] as number[] };

const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration, baseDuration) => {
  seen.commits += 1;
  seen.renderMs += actualDuration;
  seen.baseMs.push(baseDuration);
};

function take() {
  const taken = { ...seen };
  Object.assign(seen, { commits: 0, renderMs: 0, baseMs: [] });
  return taken;
}

let rebuildTab = () => {};

/** Re-renders the whole tab from the top, as a screen holding the clock's state itself would. */
function WholeTabRebuilder() {
  const [, setRound] = useState(0);
  rebuildTab = () => setRound((round) => round + 1);
  return (
    <Profiler id="home-tab" onRender={onRender}>
      <HomeScreen />
    </Profiler>
  );
}

/**
 * One round of `work`: per update, the commits and render time React reported and the wall time.
 * The page's clock moves in 100 µs steps, so a duration means something only as a mean of many.
 */
function round(work: () => void) {
  take();
  const start = performance.now();
  for (let call = 0; call < PER_ROUND; call += 1) flushSync(work);
  const wallMs = (performance.now() - start) / PER_ROUND;
  const { commits, renderMs, baseMs } = take();
  return { commits: commits / PER_ROUND, renderMs: renderMs / PER_ROUND, wallMs, baseMs };
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

const medians = (rounds: ReturnType<typeof round>[]): UpdateFigures => ({
  commits: median(rounds.map((each) => each.commits)),
  renderMs: median(rounds.map((each) => each.renderMs)),
  wallMs: median(rounds.map((each) => each.wallMs)),
});

/** One clock tick against a rebuild of the whole tab, side by side, round after round. */
async function measureClockTick(): Promise<ClockTickFigures> {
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
  if (take().commits === 0) throw new Error('the profiler saw no commit: not a profiling build');

  const tick = () => vi.advanceTimersByTime(1000);
  const ticks: ReturnType<typeof round>[] = [];
  const rebuilds: ReturnType<typeof round>[] = [];
  for (let count = 0; count < ROUNDS; count += 1) {
    ticks.push(round(tick));
    rebuilds.push(round(rebuildTab));
  }
  const clockText = document.querySelector('[role="timer"]')?.textContent ?? '';

  root.unmount();
  vi.useRealTimers();
  return {
    reactBuild: import.meta.env.PROD ? 'production' : 'development',
    callsPerRound: PER_ROUND,
    rounds: ROUNDS,
    tick: medians(ticks),
    rebuild: medians(rebuilds),
    wholeTabMs: mean(rebuilds.flatMap((each) => each.baseMs)),
    clockText,
  };
}

it('measures one clock tick against a rebuild of the whole tab', async () => {
  await commands.reportClockTick(await measureClockTick());
});
