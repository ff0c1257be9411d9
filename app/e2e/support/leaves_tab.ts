import type { Page } from '@playwright/test';

import { waitForAnimations } from './animations.ts';
import { expect, signInAs, visiblePage } from './fixtures.ts';

export const BALANCES = '/api/v1/leaves/balances';
export const HISTORY = '/api/v1/leaves/history';
export const APPLY = '/api/v1/leaves/apply';

export async function openLeaves(page: Page) {
  const loaded = Promise.all([
    page.waitForResponse(`**${BALANCES}`),
    page.waitForResponse(`**${HISTORY}`),
  ]);
  await signInAs(page, 'office');
  await loaded;
  await page.getByRole('tab', { name: 'Leaves' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-tab-page', 'Leaves');
  return visiblePage(page);
}

export const balanceCards = (page: Page) =>
  visiblePage(page).getByRole('list', { name: 'Leave Balances' }).getByRole('listitem');
export const historyEntries = (page: Page) =>
  visiblePage(page).getByRole('list', { name: 'Leave Application History' }).getByRole('listitem');
export const sheet = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Apply for Leave' }) });
export const submitButton = (page: Page) =>
  sheet(page).getByRole('button', { name: 'Submit Leave Request' });
export const reasonField = (page: Page) =>
  // Not the disabled copy Ionic shows while it scrolls the field into view.
  sheet(page).getByRole('textbox', { name: 'Reason for Leave', disabled: false });
export const dateBox = (page: Page, label: 'Start Date' | 'End Date') =>
  sheet(page).getByRole('button', { name: new RegExp(`^${label}:`) });

/** yyyy-MM-dd as the app shows it: dd-MM-yy. */
export const shown = (day: string) => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(2, 4)}`;

/** The device's calendar day `offset` days from today, as yyyy-MM-dd. */
export function dayFromToday(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return calendarDay(day);
}

function calendarDay(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The first Monday to Friday on or after the day `offset` days from today. */
export function workingDayFromToday(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
  return calendarDay(day);
}

export async function openApplySheet(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Apply Leave' }).click();
  await expect(sheet(page)).toBeVisible();
}

export const picker = (page: Page) => page.locator('ion-datetime');

/** A day button of the open picker; the calendar renders the months either side as well. */
export const dayButton = (page: Page, day: string) =>
  picker(page).locator(
    `button[data-year="${Number(day.slice(0, 4))}"][data-month="${Number(day.slice(5, 7))}"][data-day="${Number(day.slice(8, 10))}"]`,
  );

/** Waits until the calendar rests on its middle month with no animation running. */
async function calendarSettled(page: Page) {
  await expect
    .poll(() =>
      picker(page).evaluate((datetime) => {
        const body = datetime.shadowRoot!.querySelector<HTMLElement>('.calendar-body')!;
        const middle = body.querySelectorAll('.calendar-month')[1];
        return body.scrollLeft === body.clientWidth && !middle?.hasAttribute('aria-hidden');
      }),
    )
    .toBe(true);
  await waitForAnimations(page);
}

/**
 * Taps a day where a finger would. Not `click()`: a blocked click is retried with the day
 * scrolled into view, which swipes the calendar to the next month, and as the calendar redraws
 * its buttons for that month the retry lands on the same cell there.
 */
async function tapDay(page: Page, day: string) {
  const button = dayButton(page, day);
  await expect
    .poll(() =>
      button.evaluate((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        const root = element.getRootNode() as ShadowRoot;
        return root.elementFromPoint(x + width / 2, y + height / 2) === element;
      }),
    )
    .toBe(true);
  const box = (await button.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(button).toHaveAttribute('aria-selected', 'true');
}

/** Pages the open picker month by month until it shows the month of `day`. */
export async function showMonth(page: Page, day: string) {
  const target = day.slice(0, 7);
  for (let step = 0; step < 14; step += 1) {
    const title = await picker(page).locator('.calendar-month-year').innerText();
    const shownMonth = calendarDay(new Date(`1 ${title.trim()}`)).slice(0, 7);
    if (shownMonth === target) return;
    await picker(page)
      .getByRole('button', { name: shownMonth < target ? 'Next month' : 'Previous month' })
      .click();
    await expect(picker(page).locator('.calendar-month-year')).not.toHaveText(title);
    await calendarSettled(page);
  }
  throw new Error(`the picker never showed ${target}`);
}

export async function openPicker(page: Page, box: 'Start Date' | 'End Date') {
  await dateBox(page, box).click();
  await expect(picker(page)).toBeVisible();
  await expect(picker(page)).toHaveClass(/datetime-ready/);
  await calendarSettled(page);
  // Each picker is announced by the field it sets, also after the other one was open.
  await expect(page.getByRole('dialog', { name: box, exact: true })).toBeVisible();
}

export async function pickDay(page: Page, box: 'Start Date' | 'End Date', day: string) {
  await openPicker(page, box);
  await showMonth(page, day);
  await calendarSettled(page);
  await tapDay(page, day);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(dateBox(page, box)).toHaveText(shown(day));
}

/** Fills the open apply sheet: the two days through their pickers, then the reason. */
export async function fillApplication(page: Page, start: string, end: string, reason: string) {
  await pickDay(page, 'Start Date', start);
  await pickDay(page, 'End Date', end);
  await reasonField(page).fill(reason);
}
