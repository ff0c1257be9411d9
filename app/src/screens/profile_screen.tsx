/*
 * Shows a titled tab page with no content inside it.
 */
import { TabPage } from '../widgets/tab_page';

export function ProfileScreen() {
  return <TabPage title="Staff Profile" />;
}
