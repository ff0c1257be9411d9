/*
 * Checks that a tab mounted out of sight neither draws nor loads anything until it is let through.
 * Each case renders LaterTab hidden with a pending wait promise, confirms that it is empty and has
 * sent no request, then lifts one of two barriers: the promise or the shown flag. The title and a
 * recorded GET then prove that the screen ran.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { LeaveProvider } from '../../src/providers/leave_provider';
import { ProviderScope } from '../../src/providers/registry';
import { LaterTab } from '../../src/screens/shell/later_tab';
import { ApiService } from '../../src/services/api_service';
import { MemoryPreferenceStore } from '../../src/services/preference_store';
import { HiddenPagesWaitContext, TabPageShownContext } from '../../src/widgets/tab_page';
import { deferred, paintsAndTasks } from '../support/waits';

beforeAll(() => setupIonicReact({ mode: 'md' }));

/** A backend that never answers, and notes what the screen asked of it: its loads show it ran. */
class SilentApi extends ApiService {
  readonly gets: string[] = [];

  constructor() {
    super('https://backend.example', new MemoryPreferenceStore());
  }

  override get(path: string): Promise<unknown> {
    this.gets.push(path);
    // Stays pending for good, so the title has to appear without any answer from the backend.
    return new Promise(() => {});
  }
}

/**
 * The second case rerenders this with the same promise and api and only shown changed, so the wait
 * is still pending when the tab opens.
 */
function Leaves(props: { wait: Promise<unknown>; shown: boolean; api: ApiService }) {
  return (
    <ProviderScope api={props.api} types={[LeaveProvider]}>
      <IonApp>
        <HiddenPagesWaitContext.Provider value={props.wait}>
          <TabPageShownContext.Provider value={props.shown}>
            <LaterTab screen="LeavesScreen" />
          </TabPageShownContext.Provider>
        </HiddenPagesWaitContext.Provider>
      </IonApp>
    </ProviderScope>
  );
}

const title = () => page.getByText('Leaves & Time Off');

describe('a later tab', () => {
  it.each([
    {
      when: "the shell's first answers are in",
      letThrough: async (answers: { resolve: () => void }) => answers.resolve(),
    },
    {
      when: 'it is opened while the shell still waits',
      letThrough: async (_answers: unknown, show: () => Promise<void>) => show(),
    },
  ])('stays empty until $when, then is run and built', async ({ letThrough }) => {
    const answers = deferred();
    const api = new SilentApi();
    const screen = await render(<Leaves wait={answers.promise} shown={false} api={api} />);
    // Gives a screen that runs too early the time to show itself; checked at once, the emptiness
    // would prove little.
    await paintsAndTasks(3);
    expect(screen.container.textContent).toBe('');
    // Not run at all, not only not drawn: run on its own, the screen starts its loads.
    expect(api.gets).toEqual([]);

    await letThrough(answers, () =>
      screen.rerender(<Leaves wait={answers.promise} shown={true} api={api} />),
    );
    await expect.element(title()).toBeInTheDocument();
    expect(api.gets).not.toEqual([]);
  });
});
