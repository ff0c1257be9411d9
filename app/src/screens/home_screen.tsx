/*
 * Renders a tab page without content whose title greets the user by the first word of their name,
 * or as Staff.
 */
import { AuthProvider } from '../providers/auth_provider';
import { useProvider } from '../providers/registry';
import { TabPage } from '../widgets/tab_page';

export function HomeScreen(_props: { onTabChanged: (index: number) => void }) {
  const { user } = useProvider(AuthProvider);
  const firstName = user ? user.name.split(' ')[0] : 'Staff';
  return <TabPage title={`Hello, ${firstName}`} />;
}
