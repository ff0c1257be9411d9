/*
 * Checks that a hidden `LaterTab` neither runs nor draws its screen until a shared promise
 * resolves or the tab is shown. Both conditions reach it through contexts, which `Leaves` sets
 * from its props. Whether the screen has run is read from the number of `addListener` calls on its
 * holder, compared with a holder the screen does not use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { AttendanceProvider } from '../../../src/providers/attendance_provider';
import { ChangeNotifier } from '../../../src/providers/change_notifier';
import { LeaveProvider } from '../../../src/providers/leave_provider';
import { LaterTab } from '../../../src/screens/shell/later_tab';
import { HiddenPagesWaitContext, TabPageShownContext } from '../../../src/widgets/tab_page';
import { renderScreen } from '../../support/render_screen';
import { deferred, paintsAndTasks } from '../../support/waits';

function Leaves(props: { wait: Promise<unknown>; shown: boolean }) {
  return (
    <HiddenPagesWaitContext.Provider value={props.wait}>
      <TabPageShownContext.Provider value={props.shown}>
        <LaterTab screen="LeavesScreen" />
      </TabPageShownContext.Provider>
    </HiddenPagesWaitContext.Provider>
  );
}

const title = () => page.getByText('Leaves & Time Off');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a later tab', () => {
  it.each([
    {
      when: "the shell's first answers are in",
      letThrough: async (answers: { resolve: () => void }) => answers.resolve(),
    },
    {
      when: 'it is opened while the shell still waits',
      // The promise stays pending here, so being shown is the one thing that can let the screen
      // through.
      letThrough: async (_answers: unknown, show: () => Promise<void>) => show(),
    },
  ])('stays empty until $when, then is run and built', async ({ letThrough }) => {
    // The spy goes on the prototype before rendering, so subscriptions made during the first
    // render are counted. It still calls the real method.
    const listening = vi.spyOn(ChangeNotifier.prototype, 'addListener');
    const answers = deferred();
    const { screen, rerender, holder } = await renderScreen(
      <Leaves wait={answers.promise} shown={false} />,
    );
    // A screen that runs subscribes to its holder; beside that, only the registry does.
    const subscriptions = (holder: ChangeNotifier) =>
      listening.mock.contexts.filter((subscribed) => subscribed === holder).length;
    const leaves = holder(LeaveProvider);
    // This holder gives the baseline: its count comes from the registry alone.
    const unread = holder(AttendanceProvider);
    // Gives a screen that starts too early time to appear; an immediate check would find the tab
    // empty either way.
    await paintsAndTasks(3);
    expect(screen.container.textContent).toBe('');
    // Not run at all, not only not drawn.
    expect(subscriptions(leaves)).toBe(subscriptions(unread));

    await letThrough(answers, () => rerender(<Leaves wait={answers.promise} shown={true} />));
    await expect.element(title()).toBeInTheDocument();
    expect(subscriptions(leaves)).toBeGreaterThan(subscriptions(unread));
  });
});
