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

/** A backend that never answers: the screen's own loads stay out of the picture. */
class SilentApi extends ApiService {
  constructor() {
    super('https://backend.example', new MemoryPreferenceStore());
  }

  override get(): Promise<unknown> {
    return new Promise(() => {});
  }
}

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
  it("is run only once the shell's first answers are in, then built", async () => {
    const answers = deferred();
    const api = new SilentApi();
    const screen = await render(<Leaves wait={answers.promise} shown={false} api={api} />);
    await paintsAndTasks(3);
    expect(screen.container.textContent).toBe('');

    answers.resolve();
    await expect.element(title()).toBeInTheDocument();
  });

  it('opened while the shell still waits is run and built at once', async () => {
    const answers = deferred();
    const api = new SilentApi();
    const screen = await render(<Leaves wait={answers.promise} shown={false} api={api} />);
    await paintsAndTasks(3);
    expect(screen.container.textContent).toBe('');

    await screen.rerender(<Leaves wait={answers.promise} shown={true} api={api} />);
    await expect.element(title()).toBeInTheDocument();
  });
});
