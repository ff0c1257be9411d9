import { useEffect } from 'react';

import { TaskProvider } from '../providers/task_provider';
import { useProvider } from '../providers/registry';
import { TabPage } from '../widgets/tab_page';

export function TasksScreen() {
  const tasks = useProvider(TaskProvider, { listen: false });
  // The first load starts when the shell is shown, not when the tab is first opened.
  useEffect(() => {
    void tasks.fetchTasks();
  }, [tasks]);
  return <TabPage title="Field & Marketing Tasks" />;
}
