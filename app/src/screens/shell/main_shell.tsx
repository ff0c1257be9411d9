import { IonIcon, IonPage } from '@ionic/react';
import {
  calendar,
  calendarOutline,
  clipboard,
  clipboardOutline,
  fingerPrint,
  home,
  homeOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { useProvider } from '../../providers/registry';
import { TaskProvider } from '../../providers/task_provider';
import { TabPageShownContext } from '../../widgets/tab_page';
import { AttendanceScreen } from '../punch/attendance_screen';
import { HomeScreen } from '../home/home_screen';
import { LeavesScreen } from '../leaves/leaves_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { TasksScreen } from '../tasks/tasks_screen';

import './main_shell.css';

type TabChange = (index: number) => void;

const TABS: readonly {
  label: string;
  icon: string;
  selectedIcon: string;
  page: (onTabChanged: TabChange) => ReactNode;
}[] = [
  {
    label: 'Home',
    icon: homeOutline,
    selectedIcon: home,
    page: (onTabChanged) => <HomeScreen onTabChanged={onTabChanged} />,
  },
  { label: 'Tasks', icon: clipboardOutline, selectedIcon: clipboard, page: () => <TasksScreen /> },
  {
    label: 'Punch',
    icon: fingerPrint,
    selectedIcon: fingerPrint,
    page: () => <AttendanceScreen />,
  },
  { label: 'Leaves', icon: calendarOutline, selectedIcon: calendar, page: () => <LeavesScreen /> },
  { label: 'Profile', icon: personOutline, selectedIcon: person, page: () => <ProfileScreen /> },
];

const TASKS_TAB = 1;

export function MainShell() {
  const { stats } = useProvider(TaskProvider);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  const _onTabChanged = useCallback((index: number) => {
    setSelectedIndex(index);
    setShownTabs((shown) => (shown.has(index) ? shown : new Set(shown).add(index)));
  }, []);

  // Built once, so a notification that re-renders the shell does not re-render every page.
  const pages = useMemo(() => TABS.map((tab) => tab.page(_onTabChanged)), [_onTabChanged]);

  const openTasks = stats.pending + stats.inProgress;

  return (
    <IonPage className="main-shell">
      <div className="main-shell__pages">
        {TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            // Hidden pages stay laid out (not display: none), so their scroll positions survive.
            <div
              key={tab.label}
              id={`tab-page-${index}`}
              role="tabpanel"
              aria-label={tab.label}
              className={`main-shell__page${selected ? '' : ' main-shell__page--hidden'}`}
              data-tab-page={tab.label}
              inert={!selected}
            >
              <TabPageShownContext.Provider value={shownTabs.has(index)}>
                {pages[index]}
              </TabPageShownContext.Provider>
            </div>
          );
        })}
      </div>
      <nav className="main-shell__bar" role="tablist" aria-label="Main">
        {TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`tab-page-${index}`}
              className={`main-shell__tab${selected ? ' main-shell__tab--selected' : ''}`}
              onClick={() => _onTabChanged(index)}
            >
              <span className="main-shell__indicator">
                <IonIcon icon={selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
                {index === TASKS_TAB && openTasks >= 1 && (
                  <span className="main-shell__badge">{openTasks}</span>
                )}
              </span>
              <span className="main-shell__label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
