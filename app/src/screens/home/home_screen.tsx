import { shieldCheckmark } from 'ionicons/icons';
import { useCallback } from 'react';

import { AttendanceProvider } from '../../providers/attendance_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { LeaveProvider } from '../../providers/leave_provider';
import { useProvider } from '../../providers/registry';
import { TaskProvider } from '../../providers/task_provider';
import { Glyph } from '../../widgets/glyph';
import { TabPage } from '../../widgets/tab_page';
import { HomeAppBar } from './app_bar';
import { MetricTiles } from './metric_tiles';
import { PunchClockCard } from './punch_clock_card';
import { HomeTaskList } from './task_list';

import './home_screen.css';

/**
 * The dashboard tab. It listens to no state holder itself: each part below listens to the
 * holders it shows, and the clock to its own timer, so a tick or a load redraws only that part.
 */
export function HomeScreen() {
  const attendance = useProvider(AttendanceProvider, { listen: false });
  const tasks = useProvider(TaskProvider, { listen: false });
  const leaves = useProvider(LeaveProvider, { listen: false });

  // The holders keep their failures to themselves; allSettled keeps a stray throw from
  // leaving the pull-to-refresh indicator up.
  const _refreshAll = useCallback(async () => {
    await Promise.allSettled([attendance.fetchToday(), tasks.fetchTasks(), leaves.fetchBalances()]);
  }, [attendance, tasks, leaves]);

  return (
    <TabPage toolbar={<HomeAppBar />} onRefresh={_refreshAll}>
      <div className="home-screen">
        <PunchClockCard />
        <MetricTiles />
        <HomeTaskList />
        <FlexibleGeofenceNotice />
      </div>
    </TabPage>
  );
}

/** For any staff type whose profile allows punching away from the branch. */
function FlexibleGeofenceNotice() {
  const { user } = useProvider(AuthProvider);
  if (!user?.staff?.allowFlexibleGeofence) return null;
  return (
    <aside className="home-screen__notice" aria-label="Flexible Field GPS Punch Enabled">
      <Glyph icon={shieldCheckmark} />
      <div>
        <h2>Flexible Field GPS Punch Enabled</h2>
        <p>
          As field/marketing staff, your punches &amp; task completions record your live GPS &amp;
          selfie for admin verification without branch geofence restriction.
        </p>
      </div>
    </aside>
  );
}
