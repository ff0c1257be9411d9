/*
 * Checks how snack bar messages replace or wait for one another. A message without a background
 * colour acts as a hint and one with a colour as an outcome: a hint gives way to whatever comes
 * next, while an outcome is replaced by a hint but makes another outcome wait. The tests fire
 * calls without awaiting each in turn, then read the toasts in the page.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { showSnackBar, SnackBarColors } from '../../../src/widgets/snack_bar';

import '../../../src/theme/global_styles';

const toasts = () => [...document.querySelectorAll('ion-toast')];
const shown = () => toasts().map((toast) => toast.message);
const dismissShown = async () => {
  for (const toast of toasts()) await toast.dismiss();
};

describe('showSnackBar', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
  });

  // Toasts from the test before are dismissed first, since they would count in toasts() and could
  // hold up the next message.
  beforeEach(async () => {
    await dismissShown();
    await render(<IonApp />);
  });

  it.each([
    ['a hint replaces a hint', [undefined, undefined], ['second']],
    ['a hint replaces an outcome', [SnackBarColors.error, undefined], ['second']],
    ['an outcome replaces a hint', [undefined, SnackBarColors.success], ['second']],
  ])('%s, and only one is ever in the page', async (_case, backgrounds, expected) => {
    // Deliberately not awaited, so the second call arrives while the first is still in progress.
    const first = showSnackBar('first', backgrounds[0]);
    expect(toasts().length).toBeLessThanOrEqual(1);
    await Promise.all([first, showSnackBar('second', backgrounds[1])]);
    expect(shown()).toEqual(expected);
  });

  it('an outcome waits behind an outcome, shows once, and then in its turn', async () => {
    // All three promises settle while only the first message is on screen, so a call that has to
    // wait does not keep its caller waiting.
    await Promise.all([
      showSnackBar('Checked In successfully!', SnackBarColors.success),
      showSnackBar('Failed to start task', SnackBarColors.error),
      showSnackBar('Failed to start task', SnackBarColors.error),
    ]);
    expect(shown()).toEqual(['Checked In successfully!']);

    await toasts()[0]!.dismiss();
    // The failure was requested twice, yet one toast appears for it.
    await expect.poll(shown).toEqual(['Failed to start task']);
  });

  it('ten hints at once leave one in the page, and only the newest is ever shown', async () => {
    const presented: string[] = [];
    const record = (event: Event) =>
      presented.push(String((event.target as HTMLIonToastElement).message));
    document.addEventListener('ionToastWillPresent', record);
    try {
      await Promise.all(Array.from({ length: 10 }, (_, n) => showSnackBar(`hint ${n}`)));
    } finally {
      // Removed even when a call rejects, so the listener does not go on recording in later tests.
      document.removeEventListener('ionToastWillPresent', record);
    }
    expect(shown()).toEqual(['hint 9']);
    // The events also catch a hint that was shown briefly and then replaced, which a look at the
    // final page would miss.
    expect(presented).toEqual(['hint 9']);
  });
});
