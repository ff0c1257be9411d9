import { IonPage } from '@ionic/react';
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

import { useBackButtonClosesTopSheet, useBackButtonGoesHome } from '../../hooks/use_back_button';
import { useInertBehindSheets } from '../../hooks/use_inert_behind_sheets';
import { useProvider } from '../../providers/registry';
import { TaskProvider } from '../../providers/task_provider';
import { Glyph } from '../../widgets/glyph';
import { HiddenPagesWaitContext, TabPageShownContext } from '../../widgets/tab_page';
import { HomeScreen } from '../home/home_screen';
import { AttendanceScreen } from '../punch/attendance_screen';
import { LaterTab } from './later_tab';
import { TabSwitchContext } from './tab_switch';
import type { TabId } from './tab_switch';

import './main_shell.css';

// Each page is one element made once, so a notification that re-renders the shell does not
// re-render every page.
const TABS: readonly {
  id: TabId;
  label: string;
  icon: string;
  selectedIcon: string;
  page: ReactNode;
}[] = [
  { id: 'home', label: 'Home', icon: homeOutline, selectedIcon: home, page: <HomeScreen /> },
  {
    id: 'tasks',
    label: 'Tasks',
    icon: clipboardOutline,
    selectedIcon: clipboard,
    page: <LaterTab screen="TasksScreen" />,
  },
  {
    id: 'punch',
    label: 'Punch',
    icon: fingerPrint,
    selectedIcon: fingerPrint,
    page: <AttendanceScreen />,
  },
  {
    id: 'leaves',
    label: 'Leaves',
    icon: calendarOutline,
    selectedIcon: calendar,
    page: <LaterTab screen="LeavesScreen" />,
  },
  {
    id: 'profile',
    label: 'Profile',
    icon: personOutline,
    selectedIcon: person,
    page: <LaterTab screen="ProfileScreen" />,
  },
];

// On a slow network the hidden pages are built anyway by then, so that opening one is quick.
const HIDDEN_PAGES_WAIT_MS = 1500;

function firstAnswersOrTimeout(answers: Promise<unknown>): Promise<unknown> {
  return Promise.race([
    answers,
    new Promise((resolve) => setTimeout(resolve, HIDDEN_PAGES_WAIT_MS)),
  ]);
}

/**
 * The signed-in app: five tab pages over a tab bar, and the sheets and dialogs they open.
 * `firstAnswers` settles once the session's first loads are read: the hidden pages are built
 * after them. Without it the shell is prepared: built out of sight behind the sign-in screen
 * with Home alone, since the other pages start device requests of their own when built, so
 * they wait until the shell is shown, as the hidden pages do.
 */
export function MainShell(props: { firstAnswers: Promise<unknown> | null }) {
  const { firstAnswers } = props;
  const prepared = firstAnswers === null;
  const { stats } = useProvider(TaskProvider);
  const [selected, setSelected] = useState<TabId>('home');
  const [shownTabs, setShownTabs] = useState<ReadonlySet<TabId>>(() => new Set(['home']));
  const hiddenPagesWait = useMemo(
    () => (firstAnswers ? firstAnswersOrTimeout(firstAnswers) : null),
    [firstAnswers],
  );
  const _onTabChanged = useCallback((tab: TabId) => {
    setSelected(tab);
    setShownTabs((shown) => (shown.has(tab) ? shown : new Set(shown).add(tab)));
  }, []);

  useBackButtonGoesHome(selected === 'home', () => _onTabChanged('home'));
  // Every sheet and dialog is the shell's.
  useBackButtonClosesTopSheet();
  useInertBehindSheets();

  const openTasks = stats.pending + stats.inProgress;

  return (
    <IonPage
      className={`main-shell${prepared ? ' main-shell--prepared' : ''}`}
      inert={prepared}
      aria-hidden={prepared || undefined}
    >
      <div className="main-shell__pages">
        <TabSwitchContext.Provider value={_onTabChanged}>
          <HiddenPagesWaitContext.Provider value={hiddenPagesWait}>
            {TABS.map((tab, index) => {
              const isSelected = tab.id === selected;
              return (
                // Hidden pages stay laid out (not display: none), so their scroll positions survive.
                <div
                  key={tab.label}
                  id={`tab-page-${index}`}
                  role="tabpanel"
                  aria-label={tab.label}
                  className={`main-shell__page${isSelected ? '' : ' main-shell__page--hidden'}`}
                  data-tab-page={tab.label}
                  inert={!isSelected}
                >
                  <TabPageShownContext.Provider value={shownTabs.has(tab.id)}>
                    {(!prepared || isSelected) && tab.page}
                  </TabPageShownContext.Provider>
                </div>
              );
            })}
          </HiddenPagesWaitContext.Provider>
        </TabSwitchContext.Provider>
      </div>
      <nav className="main-shell__bar" role="tablist" aria-label="Main" data-snack-bar-anchor>
        {TABS.map((tab, index) => {
          const isSelected = tab.id === selected;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={isSelected}
              aria-controls={`tab-page-${index}`}
              className={`main-shell__tab${isSelected ? ' main-shell__tab--selected' : ''}`}
              onClick={() => _onTabChanged(tab.id)}
            >
              <span className="main-shell__indicator">
                <Glyph icon={isSelected ? tab.selectedIcon : tab.icon} />
                {tab.id === 'tasks' && openTasks >= 1 && (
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
