import { TabPage } from '../widgets/tab_page';

export function LeavesScreen() {
  return <TabPage title="Leaves & Time Off" />;
}
