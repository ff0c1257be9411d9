/*
 * Browser tests for the leave screen and the sheet for applying for leave, both reached by
 * rendering LeavesScreen against a FakeApi. The first group feeds balances and history through the
 * first loads and checks texts, colours, card sizes and what is shown while a load runs. The
 * second group opens the sheet from the screen's own button, fills it in with shared helpers and
 * checks the POST body, the toast and the reloads that follow. Answers have to be registered
 * before rendering, or for the POST before submitting. Deferred answers hold a request open so
 * that the state in between can be checked. Both groups unmount after each test and then remove
 * overlays still in the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';

import { LeavesScreen } from '../../../src/screens/leaves/leaves_screen';
import { calendarBusyOutline } from '../../../src/widgets/icons';
import { FakeApi } from '../../support/fake_api';
import { balanceJson, leaveJson } from '../../support/fixtures';
import type { Json } from '../../support/fixtures';
import {
  animationsDone,
  expectNothingLeftBehind,
  hidden,
  trackListeners,
} from '../../support/leftovers';
import { renderScreen } from '../../support/render_screen';
import { deferred } from '../../support/waits';

const BALANCES = '/api/v1/leaves/balances';
const HISTORY = '/api/v1/leaves/history';
const APPLY = '/api/v1/leaves/apply';

const balanceList = () => page.getByRole('list', { name: 'Leave Balances' });
const historyList = () => page.getByRole('list', { name: 'Leave Application History' });
const spinner = () => page.getByRole('progressbar', { name: 'Loading' });
/**
 * Matched by its beginning only, because the accessible name goes on with the chosen entry, as in
 * "Leave Type, Casual Leave (9.5 days left)".
 */
const leaveTypeSelect = () => page.getByRole('button', { name: /^Leave Type/ });
// Ionic lays its outline over its own button, which a pointer click then never reaches.
const openLeaveTypes = () => (leaveTypeSelect().element() as HTMLElement).click();
/**
 * Reads the message property of the first toast in the document, or null when there is none. A
 * toast left over from an earlier test would be found first, which is one reason for the removal
 * in afterEach.
 */
const snackBarText = () => document.querySelector('ion-toast')?.message ?? null;
/**
 * A fixed pause for checks that have no visible change to wait for, such as counting requests or
 * showing that nothing happened.
 */
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

describe('LeavesScreen', () => {
  afterEach(async () => {
    // Unmounting comes first, so that components can take down their own overlays; the removal
    // after it catches what remains.
    await cleanup();
    // Overlays are teleported out of the rendered tree and can outlive it.
    document
      .querySelectorAll('ion-toast, ion-modal, ion-popover')
      .forEach((overlay) => overlay.remove());
  });

  // Remaining and used days are shown with one decimal, the total as a whole number: 12 left reads
  // "12.0 left", and an allocation of 7.5 reads "Total: 8". The zero row shows that 0 is printed
  // as a figure and not left out.
  it.each([
    { allocated: 12, used: 2.5, remaining: 9.5, left: '9.5 left', line: 'Used: 2.5 / Total: 12' },
    { allocated: 12, used: 0, remaining: 12, left: '12.0 left', line: 'Used: 0.0 / Total: 12' },
    { allocated: 7.5, used: 1, remaining: 6.5, left: '6.5 left', line: 'Used: 1.0 / Total: 8' },
    { allocated: 0, used: 0, remaining: 0, left: '0.0 left', line: 'Used: 0.0 / Total: 0' },
  ])(
    'a balance of $allocated allocated and $used used shows "$left" and "$line"',
    async ({ allocated, used, remaining, left, line }) => {
      const api = new FakeApi().answer('GET', BALANCES, {
        balances: [
          balanceJson({ allocated_days: allocated, used_days: used, remaining_days: remaining }),
        ],
      });
      await renderScreen(<LeavesScreen />, { api, firstLoads: true });
      const card = balanceList().getByRole('listitem');
      await expect.element(card).toHaveTextContent(`Casual Leave${left}${line}`, {
        normalizeWhitespace: true,
      });
      // Takes the figure from the expected text, so '9.5 left' gives '9.5'. The exact match
      // requires the number to stand in an element of its own, which is the one that carries the
      // colour.
      await expect.element(card.getByText(left.split(' ')[0]!, { exact: true })).toHaveStyle({
        color: 'rgb(79, 70, 229)',
      });
    },
  );

  it('lays out one card 150 wide per balance in a strip 110 high, in list order', async () => {
    const api = new FakeApi().answer('GET', BALANCES, {
      balances: [
        balanceJson({ id: 1, leave_type: { name: 'Casual Leave' } }),
        balanceJson({ id: 2, leave_type: { name: 'Sick Leave' } }),
        balanceJson({ id: 3, leave_type: { name: 'Earned Leave' } }),
      ],
    });
    await renderScreen(<LeavesScreen />, { api, firstLoads: true });
    // Waiting for the third card means that all of them are drawn before the sizes are measured
    // once below.
    await expect.element(balanceList().getByRole('listitem').nth(2)).toBeVisible();
    const cards = [...document.querySelectorAll('.balance-card')] as HTMLElement[];
    // The first span in a card holds the leave type's name, so this compares the order on screen
    // with the order in the answer.
    expect(cards.map((card) => card.querySelector('span')!.textContent)).toEqual([
      'Casual Leave',
      'Sick Leave',
      'Earned Leave',
    ]);
    expect(cards.map((card) => card.getBoundingClientRect().width)).toEqual([150, 150, 150]);
    const [first, second] = cards.map((card) => card.getBoundingClientRect());
    // The distance from one card's right edge to the next card's left edge, so it measures the gap
    // alone, without the card width.
    expect(second!.left - first!.right).toBe(12);
    expect(balanceList().element().getBoundingClientRect().height).toBe(110);
    expect(first!.height).toBe(110);
  });

  it('wraps a leave type too long for its card instead of cutting it', async () => {
    const api = new FakeApi().answer('GET', BALANCES, {
      balances: [
        balanceJson({ id: 1, leave_type: { name: 'Casual Leave' } }),
        balanceJson({ id: 2, leave_type: { name: 'A very long leave type name indeed' } }),
      ],
    });
    await renderScreen(<LeavesScreen />, { api, firstLoads: true });
    await expect.element(balanceList().getByRole('listitem').nth(1)).toBeVisible();
    const cards = [...document.querySelectorAll('.balance-card')] as HTMLElement[];
    // The long name must not widen its card; the extra room has to come from height instead.
    expect(cards.map((card) => card.getBoundingClientRect().width)).toEqual([150, 150]);
    const longName = cards[1]!.querySelector('span')!;
    // Content wider than its box would make scrollWidth exceed clientWidth, so this shows that the
    // text wraps and does not run out sideways.
    expect(longName.scrollWidth).toBeLessThanOrEqual(longName.clientWidth);
    const [card, name] = [cards[1]!.getBoundingClientRect(), longName.getBoundingClientRect()];
    expect(name.height).toBeGreaterThan(30); // on more than one line
    const strip = balanceList().element().getBoundingClientRect();
    // 110 is a lower bound here, not a fixed height as with short names: the strip may grow to
    // hold the wrapped name.
    expect(strip.height).toBeGreaterThanOrEqual(110);
    // Both cards as high as the strip, the long name and the figures under it inside its card.
    expect(cards.map((each) => each.getBoundingClientRect().height)).toEqual([
      strip.height,
      strip.height,
    ]);
    const last = cards[1]!.lastElementChild!.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(card.bottom);
  });

  // The badge is upper-cased, but the colour is chosen from the exact status. 'Approved' with a
  // capital therefore reads APPROVED in the orange of 'pending', and a status without a colour of
  // its own, such as 'cancelled', gets that orange too.
  it.each([
    {
      status: 'approved',
      badge: 'APPROVED',
      background: 'rgb(232, 245, 233)',
      color: 'rgb(76, 175, 80)',
    },
    {
      status: 'rejected',
      badge: 'REJECTED',
      background: 'rgb(255, 235, 238)',
      color: 'rgb(244, 67, 54)',
    },
    {
      status: 'pending',
      badge: 'PENDING',
      background: 'rgb(255, 243, 224)',
      color: 'rgb(255, 152, 0)',
    },
    {
      status: 'Approved',
      badge: 'APPROVED',
      background: 'rgb(255, 243, 224)',
      color: 'rgb(255, 152, 0)',
    },
    {
      status: 'cancelled',
      badge: 'CANCELLED',
      background: 'rgb(255, 243, 224)',
      color: 'rgb(255, 152, 0)',
    },
  ])(
    'a request with status "$status" shows the badge $badge in $color on $background',
    async ({ status, badge, background, color }) => {
      const api = new FakeApi().answer('GET', HISTORY, { leaves: [leaveJson({ status })] });
      await renderScreen(<LeavesScreen />, { api, firstLoads: true });
      const pill = historyList().getByText(badge, { exact: true });
      await expect.element(pill).toHaveStyle({ backgroundColor: background, color });
    },
  );

  // A plain date keeps its day, while a timestamp is moved to IST first: 20:00 UTC on the 13th is
  // 01:30 on the 14th, and 04:00 UTC on the 14th is 09:30 that day. Null and an empty string both
  // show "--", and a missing total counts as 1.0 days.
  it.each([
    {
      dates: 'calendar dates',
      json: { start_date: '2025-03-14', end_date: '2025-03-16', total_days: 3 },
      line: '14-03-25 to 16-03-25 (3.0 days)',
    },
    {
      dates: 'UTC timestamps, shown on their IST day',
      json: {
        start_date: '2025-03-13T20:00:00Z',
        end_date: '2025-03-14T04:00:00Z',
        total_days: 0.5,
      },
      line: '14-03-25 to 14-03-25 (0.5 days)',
    },
    {
      dates: 'no dates',
      json: { start_date: null, end_date: '', total_days: null },
      line: '-- to -- (1.0 days)',
    },
  ])('a request with $dates shows "$line"', async ({ json, line }) => {
    const api = new FakeApi().answer('GET', HISTORY, { leaves: [leaveJson(json)] });
    await renderScreen(<LeavesScreen />, { api, firstLoads: true });
    await expect.element(historyList().getByText(line, { exact: true })).toBeVisible();
  });

  it('shows the reason line only for a reason with text in it', async () => {
    const api = new FakeApi().answer('GET', HISTORY, {
      leaves: [
        leaveJson({ leave_type: { name: 'Casual Leave' }, reason: 'Family function' }),
        leaveJson({ leave_type: { name: 'Sick Leave' }, reason: '' }),
        leaveJson({ leave_type: { name: 'Earned Leave' }, reason: null }),
      ],
    });
    await renderScreen(<LeavesScreen />, { api, firstLoads: true });
    const entries = historyList().getByRole('listitem');
    await expect.element(entries.nth(0)).toHaveTextContent('Reason: Family function');
    await expect.element(entries.nth(0).getByText('Reason: Family function')).toHaveStyle({
      color: 'rgb(117, 117, 117)',
    });
    expect(entries.nth(1).element().textContent).not.toContain('Reason');
    expect(entries.nth(2).element().textContent).not.toContain('Reason');
    // An entry has three children with a reason and two without, so an empty or null reason leaves
    // no blank line element behind.
    expect(entries.elements().map((entry) => entry.children.length)).toEqual([3, 2, 2]);
  });

  it('shows only a progress indicator while the first balances load runs, then the empty box', async () => {
    // Held open so that the state before any balances have arrived lasts long enough to be
    // checked.
    const balances = deferred<Json>();
    const api = new FakeApi().answer('GET', BALANCES, balances.promise);
    await renderScreen(<LeavesScreen />, { api, firstLoads: true });
    await expect.element(spinner()).toBeVisible();
    // With the indicator showing, the empty text must not be there yet, because it would claim
    // that there are no quotas before the answer is known.
    expect(document.body.textContent).not.toContain('No leave quotas allocated yet.');
    balances.resolve({ balances: [] });
    await expect.element(page.getByText('No leave quotas allocated yet.')).toBeVisible();
    await expect.element(spinner()).not.toBeInTheDocument();
  });

  it('keeps the cards and shows no indicator while a reload runs', async () => {
    const reload = deferred<Json>();
    // The first answer serves the load at start, the second the reload by the Refresh button,
    // which stays open until it is released.
    const api = new FakeApi().answer(
      'GET',
      BALANCES,
      { balances: [balanceJson()] },
      reload.promise,
    );
    await renderScreen(<LeavesScreen />, { api, firstLoads: true });
    await expect.element(balanceList().getByRole('listitem')).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await settle();
    // Proves that the reload has really been sent. Without this, the missing indicator below could
    // simply mean that nothing was loading.
    expect(api.paths('GET').filter((path) => path === BALANCES)).toHaveLength(2);
    await expect.element(balanceList().getByRole('listitem')).toBeVisible();
    await expect.element(spinner()).not.toBeInTheDocument();
    // The new figure, 4 shown as "4.0 left", shows that the cards kept during the reload are
    // replaced once its answer arrives.
    reload.resolve({ balances: [balanceJson({ remaining_days: 4 })] });
    await expect.element(balanceList()).toHaveTextContent('4.0 left');
  });

  it('shows the empty-history box even while the history load runs', async () => {
    // History behaves differently from balances: the empty box stands there from the start, with
    // the load still open, and gives way to the entries afterwards.
    const history = deferred<Json>();
    const api = new FakeApi().answer('GET', HISTORY, history.promise);
    await renderScreen(<LeavesScreen />, { api, firstLoads: true });
    const empty = page.getByText('No leave requests submitted yet.');
    await expect.element(empty).toBeVisible();
    // The icon is read from the element's icon property, which the plain HTMLElement type does not
    // have, hence the widened cast.
    const icon = empty.element().parentElement!.querySelector('ion-icon') as HTMLElement & {
      icon?: string;
    };
    expect(icon.icon).toBe(calendarBusyOutline);
    history.resolve({ leaves: [leaveJson()] });
    await expect.element(historyList().getByRole('listitem')).toBeVisible();
    await expect
      .element(page.getByText('No leave requests submitted yet.'))
      .not.toBeInTheDocument();
  });

  it('loads balances and history once on start and both again on refresh', async () => {
    const api = new FakeApi();
    await renderScreen(<LeavesScreen />, { api, firstLoads: true });
    await settle();
    // The other tabs' first loads are the shell's, not this screen's.
    const leaveGets = () => api.paths('GET').filter((path) => path.startsWith('/api/v1/leaves/'));
    // Exact equality after sorting means one request for each list; a second load at start would
    // add an entry and fail.
    expect(leaveGets().sort()).toEqual([BALANCES, HISTORY]);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await settle();
    expect(leaveGets().sort()).toEqual([BALANCES, BALANCES, HISTORY, HISTORY]);
  });
});

describe('_ApplyLeaveModal', () => {
  afterEach(async () => {
    await cleanup();
    // Overlays are teleported out of the rendered tree and can outlive it.
    document
      .querySelectorAll('ion-toast, ion-modal, ion-popover')
      .forEach((overlay) => overlay.remove());
  });

  // Shared start for the sheet tests. The pause after rendering lets the first loads be answered,
  // so that the balances, and with them the leave type row, are in before the sheet opens. It
  // returns once both the dialog and its heading are visible.
  async function openForm(api: FakeApi) {
    await renderScreen(<LeavesScreen />, { api, firstLoads: true });
    await settle();
    await page.getByRole('button', { name: 'Apply Leave' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Apply for Leave' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Apply for Leave' })).toBeVisible();
  }

  /** Takes the day each picker opens on (today, or the start for the end) and confirms it. */
  async function pickOpeningDays() {
    // Start comes before end because the end picker opens on the chosen start; confirming both
    // unchanged gives the same day twice.
    for (const box of ['Start Date', 'End Date']) {
      await page.getByRole('button', { name: new RegExp(`^${box}`) }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      // The first picker has to be gone before the next one opens, or the following search for OK
      // could still find the old button.
      await expect.element(page.getByRole('button', { name: 'OK' })).not.toBeInTheDocument();
    }
  }

  async function submitWithReason(reason: string) {
    // Fills in the reason and clicks, without waiting for the request or its result. Each caller
    // polls for the outcome it expects.
    await page.getByRole('textbox', { name: 'Reason for Leave' }).fill(reason);
    await page.getByRole('button', { name: 'Submit Leave Request' }).click();
  }

  // Builds the date from local parts, matching the calendar day a picker opens on. toISOString
  // would give the UTC day, which in a zone ahead of UTC is still yesterday shortly after
  // midnight. getMonth counts from 0, hence the plus one.
  const today = () => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  };

  it('offers one leave type per balance with its remaining days, the first shown as chosen', async () => {
    const api = new FakeApi().answer('GET', BALANCES, {
      balances: [
        balanceJson({ id: 4, leave_type: { name: 'Casual Leave' }, remaining_days: 9.5 }),
        balanceJson({ id: 7, leave_type: { name: 'Sick Leave' }, remaining_days: 12 }),
      ],
    });
    await openForm(api);
    await expect
      .element(leaveTypeSelect())
      .toHaveAccessibleName('Leave Type, Casual Leave (9.5 days left)');
    await openLeaveTypes();
    await expect
      .element(page.getByRole('radio', { name: 'Sick Leave (12.0 days left)' }))
      .toBeVisible();
    // No entry was picked in this test, so the checked radio is the default taken from the first
    // balance.
    await expect
      .element(page.getByRole('radio', { name: 'Casual Leave (9.5 days left)' }))
      .toBeChecked();
  });

  it('sends the first balance when no type was chosen, the dates and the trimmed reason', async () => {
    // The ids are 4 and 7, so a 4 in the request must come from the first balance and cannot be
    // the 1 that is sent when there are no balances.
    const api = new FakeApi().answer('GET', BALANCES, {
      balances: [balanceJson({ id: 4 }), balanceJson({ id: 7 })],
    });
    await openForm(api);
    await pickOpeningDays();
    await submitWithReason('  Family function  ');
    await expect.poll(() => api.sent('POST')).toHaveLength(1);
    // The whole request is compared, so an additional body field would fail as well. Both dates
    // are today because the pickers were confirmed as they opened, and the blanks around the
    // reason are gone.
    expect(api.sent('POST')[0]).toEqual({
      method: 'POST',
      path: APPLY,
      body: { leave_type_id: 4, start_date: today(), end_date: today(), reason: 'Family function' },
    });
  });

  it('sends the chosen leave type', async () => {
    const api = new FakeApi().answer('GET', BALANCES, {
      balances: [
        balanceJson({ id: 4, leave_type: { name: 'Casual Leave' } }),
        balanceJson({ id: 7, leave_type: { name: 'Sick Leave' } }),
      ],
    });
    await openForm(api);
    await openLeaveTypes();
    await page.getByRole('radio', { name: /^Sick Leave/ }).click();
    await pickOpeningDays();
    await submitWithReason('Fever');
    // Until the request is sent, the optional chaining gives undefined, so the poll keeps trying
    // instead of throwing.
    await expect.poll(() => api.sent('POST')[0]?.body?.['leave_type_id']).toBe(7);
  });

  it('has no leave type row without balances and then sends the leave type 1', async () => {
    const api = new FakeApi();
    await openForm(api);
    // The search is limited to the sheet's own form, so text elsewhere on the page cannot affect
    // the result.
    expect(document.querySelector('ion-app .apply-leave')!.textContent).not.toContain('Leave Type');
    await pickOpeningDays();
    await submitWithReason('Fever');
    // Without balances there is no id to take, and the form falls back to 1.
    await expect.poll(() => api.sent('POST')[0]?.body?.['leave_type_id']).toBe(1);
  });

  it('refuses a reason of blanks without sending anything', async () => {
    const api = new FakeApi();
    await openForm(api);
    await pickOpeningDays();
    await submitWithReason('   ');
    await expect.poll(snackBarText).toBe('Please specify a reason for leave.');
    // Checked after the message has appeared, when the submit has already been handled, so an
    // empty list means that the blanks stopped it before sending.
    expect(api.sent('POST')).toEqual([]);
  });

  it('shows the busy button while sending and the red failure text afterwards, keeping the form', async () => {
    const answer = deferred<unknown>();
    const api = new FakeApi();
    api.answer('POST', APPLY, answer.promise);
    await openForm(api);
    await pickOpeningDays();
    await submitWithReason('Fever');
    const busy = page.getByRole('button', { name: 'Submitting...' });
    await expect.element(busy).toBeDisabled();
    // Only submitting is blocked during the request. Close has to stay usable, which the test on
    // closing while sending relies on.
    await expect.element(page.getByRole('button', { name: 'Close' })).toBeEnabled();
    // Resolving with a rejected promise passes the rejection on, so the waiting request fails with
    // this error and its message becomes the toast text.
    answer.resolve(Promise.reject(new Error('offline')));
    await expect.poll(snackBarText).toBe('offline');
    await expect
      .poll(() => document.querySelector('ion-toast')?.style.getPropertyValue('--background'))
      .toBe('#F44336');
    // After a failure the sheet stays open with the button usable again and the reason still
    // filled in, so the user can retry without typing it anew.
    await expect.element(page.getByRole('button', { name: 'Submit Leave Request' })).toBeEnabled();
    await expect
      .element(page.getByRole('textbox', { name: 'Reason for Leave' }))
      .toHaveValue('Fever');
  });

  it('closing the sheet while sending shows nothing afterwards and skips the extra reload', async () => {
    const answer = deferred<unknown>();
    const api = new FakeApi();
    api.answer('POST', APPLY, answer.promise);
    await openForm(api);
    await pickOpeningDays();
    await submitWithReason('Fever');
    await expect.element(page.getByRole('button', { name: 'Submitting...' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect
      .element(page.getByRole('heading', { name: 'Apply for Leave' }))
      .not.toBeInTheDocument();
    // Counted after closing and before the answer is released, so that only the requests caused by
    // the answer fall into the slice below.
    const loadsBefore = api.paths('GET').length;
    answer.resolve({ message: 'ok' });
    // Longer than the usual pause, so that the reloads can go out and an unwanted toast would have
    // time to appear.
    await settle(300);
    // applyLeave's own reload of both lists, and nothing more.
    expect(api.paths('GET').slice(loadsBefore).sort()).toEqual([BALANCES, HISTORY]);
    expect(snackBarText()).toBeNull();
  });

  it('after a success closes, shows the green text and loads both lists twice', async () => {
    const api = new FakeApi();
    await openForm(api);
    await pickOpeningDays();
    // Taken before submitting, because the reloads can start as soon as the request has been
    // answered.
    const loadsBefore = api.paths('GET').length;
    await submitWithReason('Fever');
    await expect.poll(snackBarText).toBe('Leave application submitted for manager approval!');
    await expect
      .poll(() => document.querySelector('ion-toast')?.style.getPropertyValue('--background'))
      .toBe('#059669');
    await expect
      .element(page.getByRole('heading', { name: 'Apply for Leave' }))
      .not.toBeInTheDocument();
    // Two loads come from applyLeave's own reload of both lists and two more from the screen after
    // the sheet closes with success, which makes four. Closing the sheet early leaves out the
    // second pair.
    await expect.poll(() => api.paths('GET').length - loadsBefore).toBe(4);
    expect(api.paths('GET').slice(loadsBefore).sort()).toEqual([
      BALANCES,
      BALANCES,
      HISTORY,
      HISTORY,
    ]);
  });

  // Each row's setUp goes up to the point just before its overlay opens. For the date picker that
  // includes opening the sheet, so the sheet belongs to the starting state and only the picker is
  // opened and closed.
  it.each([
    {
      name: 'sheet',
      setUp: async (api: FakeApi) => {
        await renderScreen(<LeavesScreen />, { api, firstLoads: true });
        await settle();
      },
      open: () => page.getByRole('button', { name: 'Apply Leave' }).click(),
      shown: () => page.getByRole('heading', { name: 'Apply for Leave' }),
      close: () => page.getByRole('button', { name: 'Close' }).click(),
    },
    {
      name: 'date picker',
      setUp: openForm,
      open: () => page.getByRole('button', { name: /^Start Date/ }).click(),
      shown: () => page.getByRole('button', { name: 'OK' }),
      close: () => page.getByRole('button', { name: 'Cancel' }).click(),
    },
  ])('closing the $name leaves no element or listener behind', async (overlay) => {
    // Tracking starts before anything is rendered, so listeners added while the screen is set up
    // are seen as well.
    const listeners = trackListeners();
    await overlay.setUp(new FakeApi());
    await expectNothingLeftBehind(listeners, async () => {
      await overlay.open();
      await expect.element(overlay.shown()).toBeVisible();
      // The opening animation has to finish before the overlay is closed, so that the two do not
      // overlap.
      await animationsDone();
      await overlay.close();
      await hidden(() => overlay.shown().query());
      // An overlay can disappear from view while its closing animation still runs, so the round
      // ends only when the animations are over too.
      await animationsDone();
    });
  });

  it('opens afresh each time, with nothing kept from the last opening', async () => {
    const api = new FakeApi();
    await openForm(api);
    await pickOpeningDays();
    // Both dates and the reason are filled in and never submitted, so each field has a value that
    // could wrongly survive the closing.
    await page.getByRole('textbox', { name: 'Reason for Leave' }).fill('Fever');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect
      .element(page.getByRole('heading', { name: 'Apply for Leave' }))
      .not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Apply Leave' }).click();
    // "Select Date" in the button's name is its text without a chosen day, so finding it shows
    // that the earlier choice is gone.
    await expect
      .element(page.getByRole('button', { name: 'Start Date: Select Date' }))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'End Date: Select Date' })).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Reason for Leave' })).toHaveValue('');
  });
});
