import { createContext, useContext } from 'react';

export type TabId = 'home' | 'tasks' | 'punch' | 'leaves' | 'profile';

/** Selects a tab of the shell; the Home tab's shortcuts lead to the others through it. */
export const TabSwitchContext = createContext<(tab: TabId) => void>(() => {});

export function useTabSwitch(): (tab: TabId) => void {
  return useContext(TabSwitchContext);
}
