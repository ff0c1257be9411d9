import { TabPage } from '../widgets/tab_page';

export function AttendanceScreen() {
  return <TabPage title="Attendance & Punch" />;
}
