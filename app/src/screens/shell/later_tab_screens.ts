// The chunk of the tabs that neither start anything nor show when the shell first does. Their
// screens and sheets (the date picker, the selects, the text areas) would otherwise be run
// before the shell's first render.
export { LeavesScreen } from '../leaves/leaves_screen';
export { ProfileScreen } from '../profile/profile_screen';
export { TasksScreen } from '../tasks/tasks_screen';
