/*
 * Checks when a tab page builds its content. A page marked as shown builds at once, while a hidden
 * one waits for the promise given through context, or until it becomes shown. A deferred promise
 * lets the tests hold that wait open for as long as they need.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import {
  HiddenPagesWaitContext,
  TabPage,
  TabPageShownContext,
} from '../../../src/widgets/tab_page';
import { deferred, paintsAndTasks } from '../../support/waits';

beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * All pages share one wait, but each has its own shown flag. The title is the key, so a rerender
 * with another flag updates the same page instead of mounting a new one.
 */
function Pages(props: { wait: Promise<unknown>; shown: Record<string, boolean> }) {
  return (
    <IonApp>
      <HiddenPagesWaitContext.Provider value={props.wait}>
        {Object.entries(props.shown).map(([title, shown]) => (
          <TabPageShownContext.Provider key={title} value={shown}>
            <TabPage title={title} />
          </TabPageShownContext.Provider>
        ))}
      </HiddenPagesWaitContext.Provider>
    </IonApp>
  );
}

describe('pages not shown yet', () => {
  it('are built only once what they wait for has settled; a shown page at once', async () => {
    const answers = deferred();
    const screen = await render(
      <Pages wait={answers.promise} shown={{ Home: true, Leaves: false }} />,
    );
    await expect.element(page.getByText('Home')).toBeInTheDocument();
    // Lets several paints and tasks pass, so the text is missing because the page waits and not
    // because rendering was behind.
    await paintsAndTasks(3);
    expect(screen.container.textContent).not.toContain('Leaves');

    // The page is still marked as hidden here; settling the promise is enough to build it.
    answers.resolve();
    await expect.element(page.getByText('Leaves')).toBeInTheDocument();
  });

  it('is built at once when it is shown while the wait is still on', async () => {
    const answers = deferred();
    const screen = await render(<Pages wait={answers.promise} shown={{ Tasks: false }} />);
    await paintsAndTasks(3);
    expect(screen.container.textContent).not.toContain('Tasks');

    // The promise stays pending to the end of this test, so only the changed flag can have built
    // the page.
    await screen.rerender(<Pages wait={answers.promise} shown={{ Tasks: true }} />);
    await expect.element(page.getByText('Tasks')).toBeInTheDocument();
  });
});
