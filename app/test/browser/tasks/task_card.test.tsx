/*
 * Renders the task card and the task details dialog with fixture tasks and checks their text,
 * colours, sizes and callbacks as the browser computes them. Each case overrides a few fields of
 * `makeTask`, renders through `showCard` or `showDialog`, and reads the result from the DOM. Rows
 * and dividers are flattened into lists of strings, so one comparison covers content, order and
 * separators. The two views format the same proof differently, which is why each has its own
 * expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Locator } from 'vitest/browser';

import type { TaskModel } from '../../../src/models/task_model';
import { TaskCard } from '../../../src/screens/tasks/task_card';
import { TaskDetailsDialog } from '../../../src/screens/tasks/task_details_dialog';
import { makeTask } from '../../support/fixtures';
import { renderScreen } from '../../support/render_screen';

type Json = Record<string, unknown>;

/** "#RRGGBB" as the browser reports a computed colour. */
function rgb(hex: string, alpha?: number): string {
  // Each pair of hex digits becomes a decimal number: "#FF6F00" gives 255, 111 and 0, so the
  // result is "rgb(255, 111, 0)". With an alpha of 0.1, "#D32F2F" becomes "rgba(211, 47, 47,
  // 0.1)".
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return alpha === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

async function showCard(overrides: Json) {
  const task = makeTask(overrides);
  // Fresh mocks for each card, so call counts start at zero.
  const actions = { onStart: vi.fn(), onComplete: vi.fn(), onViewDetails: vi.fn() };
  const { screen } = await renderScreen(<TaskCard task={task} {...actions} />);
  const card = screen.getByRole('article', { name: task.title });
  await expect.element(card).toBeVisible();
  // `card` serves queries by role and name, while `element` gives access to computed styles and
  // selectors.
  return { task, actions, card, element: card.element() as HTMLElement };
}

function colours(element: Element) {
  const style = getComputedStyle(element);
  return { fill: style.backgroundColor, text: style.color };
}

/** The element whose own text is exactly `text`. */
function byText(root: HTMLElement, text: string): HTMLElement {
  // A wrapper around a single label has the same `textContent` as the label. Requiring no child
  // elements picks the innermost one, whose colours are the ones meant.
  const found = [...root.querySelectorAll<HTMLElement>('*')].find(
    (element) => element.textContent === text && element.children.length === 0,
  );
  if (!found) throw new Error(`no element with the text ${JSON.stringify(text)}`);
  return found;
}

/**
 * Clears the fields that the details box draws from. The fixture fills them by default, so a case
 * spreads this first and then puts back the one it is about.
 */
const noProof = {
  client_name: null,
  client_phone: null,
  location_name: null,
  due_date: null,
  due_time: null,
};

describe('the task card', () => {
  // A status outside the known four gets grey colours and its own name in capitals, with spaces
  // for underscores. `constructor` is there because plain objects inherit a property of that name:
  // a bare lookup in a colour table would find a function instead of falling back.
  it.each([
    ['pending', 'PENDING', '#FFF8E1', '#FF6F00', 'Start Working on Task'],
    ['in_progress', 'IN PROGRESS', '#E3F2FD', '#0D47A1', 'Complete & Upload Selfie Proof'],
    ['completed', 'COMPLETED', '#E8F5E9', '#1B5E20', 'View Full Proof Record'],
    ['verified', 'VERIFIED', '#F3E5F5', '#4A148C', 'View Full Proof Record'],
    ['on_hold_by_admin', 'ON HOLD BY ADMIN', '#F5F5F5', '#424242', 'View Full Proof Record'],
    ['constructor', 'CONSTRUCTOR', '#F5F5F5', '#424242', 'View Full Proof Record'],
  ])(
    'status %s shows the %s badge in %s and %s with the %s action',
    async (status, badge, fill, text, action) => {
      const { element, card } = await showCard({ status });
      expect(colours(byText(element, badge))).toEqual({ fill: rgb(fill), text: rgb(text) });
      await expect.element(card.getByRole('button', { name: action })).toBeVisible();
      // One action for each status, so no second button may stand beside the expected one.
      expect(card.getByRole('button').elements()).toHaveLength(1);
    },
  );

  // Types without colours of their own share those of `general`. `toString` is another inherited
  // property name that must count as unknown.
  it.each([
    ['marketing', 'Marketing', '#F3E5F5', '#6A1B9A'],
    ['field_work', 'Field Work', '#E0F2F1', '#00695C'],
    ['general', 'General Task', '#E8EAF6', '#283593'],
    ['training', 'Training Session', '#E8EAF6', '#283593'],
    ['toString', 'To String', '#E8EAF6', '#283593'],
  ])('type %s shows its label as sent, in its colours', async (taskType, label, fill, text) => {
    const { element } = await showCard({ task_type: taskType, task_type_label: label });
    expect(colours(byText(element, label))).toEqual({ fill: rgb(fill), text: rgb(text) });
  });

  // An unknown priority takes the grey of `low`, and `valueOf` is again an inherited name. In the
  // title, the doubled percent sign prints a single one.
  it.each([
    ['urgent', 'URGENT', '#D32F2F'],
    ['high', 'HIGH', '#F57C00'],
    ['medium', 'MEDIUM', '#1976D2'],
    ['low', 'LOW', '#9E9E9E'],
    ['valueOf', 'VALUEOF', '#9E9E9E'],
  ])('priority %s shows %s in its colour on a 10 %% fill of it', async (priority, text, colour) => {
    const { element } = await showCard({ priority });
    expect(colours(byText(element, text))).toEqual({
      fill: rgb(colour, 0.1),
      text: rgb(colour),
    });
  });

  it.each([
    ['an empty description', { description: '' }, false],
    ['no description', { description: null }, false],
    ['a description', { description: 'Collect the signed order form.' }, true],
  ])('a task with %s shows it only when it has text', async (_name, overrides, shown) => {
    const { element } = await showCard(overrides);
    expect(element.textContent?.includes('Collect the signed order form.')).toBe(shown);
  });

  // The due date brings its divider along even when it stands alone, whereas a location gets one
  // only after a client. Dates may come without leading zeros: "2025-3-7" with "14:30:00" is shown
  // as "07-03-25 02:30 PM". The phone follows the client's name without a space because
  // `textContent` joins neighbouring elements directly.
  it.each([
    {
      name: 'nothing to show leaves an empty pale box',
      task: noProof,
      lines: [],
    },
    {
      name: 'a due date alone still has the divider above it',
      task: { ...noProof, due_date: '2025-3-7', due_time: '14:30:00' },
      lines: ['—', 'Due Date: 07-03-25 02:30 PM'],
    },
    {
      name: 'a due date without a time ends with the space',
      task: { ...noProof, due_date: '2025-03-07' },
      lines: ['—', 'Due Date: 07-03-25 '],
    },
    {
      name: 'a client phone without a client name is not shown',
      task: { ...noProof, client_phone: '+91 20 2555 0101' },
      lines: [],
    },
    {
      name: 'client, location and due date are parted by dividers',
      task: {},
      lines: [
        'Client: Sharma Traders+91 20 2555 0101',
        '—',
        'Shivaji Nagar, Pune',
        '—',
        'Due Date: 07-03-25 02:30 PM',
      ],
    },
    {
      name: 'a location without a client has no divider above it',
      task: { ...noProof, location_name: 'Hinjewadi, Pune' },
      lines: ['Hinjewadi, Pune'],
    },
  ])('details box: $name', async ({ task, lines }) => {
    const { element } = await showCard(task);
    const box = element.querySelector('.task-card__details')!;
    // The box keeps some height even without children, which is what makes it visible when empty.
    expect(box.getBoundingClientRect().height).toBeGreaterThan(0);
    // Rules have no text, so each is written as a dash; otherwise a divider would look like an
    // empty row.
    const seen = [...box.children].map((child) =>
      child.tagName === 'HR' ? '—' : (child.textContent ?? ''),
    );
    expect(seen).toEqual(lines);
  });

  it('cuts a long location after two lines', async () => {
    const { element } = await showCard({
      ...noProof,
      location_name: 'Unit 4, Second Floor, Shree Krishna Complex, '.repeat(6),
    });
    const location = element.querySelector('.task-card__two-lines')!;
    // The computed value is a length such as "20px", which parses to 20. The style has to set a
    // line height, since "normal" would parse to NaN and fail the comparison.
    const lineHeight = parseFloat(getComputedStyle(location).lineHeight);
    // The extra pixel allows for fractional line heights and rounding in the layout.
    expect(location.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 2 + 1);
  });

  // The time is given in UTC and expected five and a half hours later: 11:10 becomes 04:40 PM. The
  // longitude is a whole number so that the padding of decimals shows.
  const proof = {
    status: 'completed',
    is_completed: true,
    completed_at: '2025-03-07T11:10:00Z',
    completion_notes: 'Order form collected.',
    completion_lat: 12.9716,
    completion_lng: 77,
  };

  // Coordinates are padded to five decimals, so 12.9716 reads 12.97160 and 77 reads 77.00000. The
  // GPS line needs both values; with either one null it is left out. Feedback is added to the
  // verification line after a colon.
  it.each([
    {
      name: 'a completed task shows its time, notes and GPS to five decimals',
      task: proof,
      lines: [
        'Submitted Proof Record07-03-25 04:40 PM',
        'Notes: Order form collected.',
        'GPS: 12.97160, 77.00000',
      ],
    },
    {
      name: 'only a latitude gives no GPS line',
      task: { ...proof, completion_lng: null, completed_at: null, completion_notes: null },
      lines: ['Submitted Proof Record'],
    },
    {
      name: 'a verified task without feedback shows the verification alone',
      task: { ...proof, status: 'verified', is_verified: true, completion_notes: null },
      lines: [
        'Submitted Proof Record07-03-25 04:40 PM',
        'GPS: 12.97160, 77.00000',
        'Verified by Admin',
      ],
    },
    {
      name: 'a verified task with feedback shows it on the same line',
      task: {
        ...proof,
        status: 'verified',
        is_verified: true,
        completion_lat: null,
        admin_feedback: 'Good work',
      },
      lines: [
        'Submitted Proof Record07-03-25 04:40 PM',
        'Notes: Order form collected.',
        'Verified by Admin: Good work',
      ],
    },
  ])('proof panel: $name', async ({ task, lines }) => {
    const { card } = await showCard(task);
    const panel = card.getByRole('region', { name: 'Submitted Proof Record' }).element();
    // Compares the fill alone; the panel's own text colour is left open.
    expect(colours(panel)).toMatchObject({ fill: rgb('#E8F5E9') });
    // The shorthand gives a single colour only when all four sides agree, so this covers the whole
    // border.
    expect(getComputedStyle(panel).borderColor).toBe(rgb('#A5D6A7'));
    expect([...panel.children].map((child) => child.textContent)).toEqual(lines);
    // The strip exists for verified tasks alone. Its presence is already settled by the list of
    // lines above, so here its colours are checked where there is one.
    const strip = panel.querySelector('.task-card__verified');
    if (strip) {
      expect(colours(strip)).toEqual({ fill: rgb('#E1BEE7'), text: rgb('#4A148C') });
    }
  });

  // The panel depends on `is_completed`, not on the status, and a verified flag does not bring it
  // back. The button follows the status, so "View Full Proof Record" is offered all the same.
  it.each([
    ['status completed but not flagged completed', { status: 'completed', is_completed: false }],
    [
      'flagged verified but not completed',
      { ...proof, status: 'verified', is_completed: false, is_verified: true },
    ],
  ])('a task %s shows no proof panel', async (_name, task) => {
    const { card, element } = await showCard(task);
    expect(card.getByRole('region', { name: 'Submitted Proof Record' }).elements()).toHaveLength(0);
    expect(element.textContent).not.toContain('Verified by Admin');
    await expect
      .element(card.getByRole('button', { name: 'View Full Proof Record' }))
      .toBeVisible();
  });

  // `as const` keeps the handler names as literal types, which lets them index `actions`.
  it.each([
    ['pending', 'Start Working on Task', 'onStart'],
    ['in_progress', 'Complete & Upload Selfie Proof', 'onComplete'],
    ['verified', 'View Full Proof Record', 'onViewDetails'],
  ] as const)("a %s card's %s button hands over its task", async (status, button, handler) => {
    const { card, actions, task } = await showCard({ status });
    await card.getByRole('button', { name: button }).click();
    expect(actions[handler]).toHaveBeenCalledWith(task);
    // Goes through the remaining handlers, so a button wired to two actions would fail.
    for (const other of Object.keys(actions) as (keyof typeof actions)[]) {
      if (other !== handler) expect(actions[other]).not.toHaveBeenCalled();
    }
  });
});

describe('the task details dialog', () => {
  async function showDialog(task: TaskModel) {
    const onClose = vi.fn();
    await renderScreen(
      <TaskDetailsDialog task={task} isOpen onClose={onClose} onDidDismiss={() => {}} />,
    );
    await expect.element(page.getByRole('dialog', { name: task.title })).toBeVisible();
    // The dialog role sits in the modal's shadow root; its content is the modal's own.
    const dialog = page.elementLocator(document.querySelector('ion-modal.task-details')!);
    return { dialog, onClose };
  }

  // Takes the direct children of the content in order, with rules written as dashes. An element
  // without text, such as the photo, gives an empty string.
  const lines = (dialog: Locator) =>
    [...dialog.element().querySelectorAll('.task-details__content > *')].map((child) =>
      child.tagName === 'HR' ? '—' : child.textContent,
    );

  // The dialog keeps its proof heading and a notes line for an unfinished task, whereas the card
  // leaves out the whole panel.
  it('a task without proof shows N/A, "None provided" and neither GPS nor photo', async () => {
    const { dialog } = await showDialog(
      makeTask({ client_name: null, location_name: null, task_type_label: 'General Task' }),
    );
    expect(lines(dialog)).toEqual([
      'Task Type: General Task',
      'Client: N/A',
      'Location: N/A',
      '—',
      'Proof Record:',
      'Notes: None provided',
    ]);
  });

  it('a completed task shows its GPS at full precision and its proof photo', async () => {
    const photo = await pngAddress();
    const { dialog } = await showDialog(
      makeTask({
        status: 'completed',
        is_completed: true,
        completion_notes: 'Order form collected.',
        completion_lat: 12.9716,
        completion_lng: 77,
        completion_selfie_url: photo,
        admin_feedback: 'Not shown here',
        due_date: '2025-03-07',
      }),
    );
    // Coordinates are not padded to five decimals here: 12.9716 stays as it is and the whole
    // number 77 gets one decimal. The empty last row is the photo, and the admin feedback appears
    // in none of the rows.
    expect(lines(dialog)).toEqual([
      'Task Type: Field Work',
      'Client: Sharma Traders',
      'Location: Shivaji Nagar, Pune',
      '—',
      'Proof Record:',
      'Notes: Order form collected.',
      'GPS Coords: 12.9716, 77.0',
      'Selfie Proof:',
      '',
    ]);
    const image = dialog.getByRole('img', { name: 'Selfie proof' });
    await expect.element(image).toHaveAttribute('src', photo);
    // The natural width is 0 until the picture has loaded, hence the polling; 4 is the width of
    // the PNG made below.
    await expect.poll(() => (image.element() as HTMLImageElement).naturalWidth).toBe(4);
    // With one digit of precision the height may differ from 180 pixels by less than 0.05.
    expect(image.element().getBoundingClientRect().height).toBeCloseTo(180, 1);
  });

  it('a photo that cannot be loaded gives the grey "Image unavailable" box', async () => {
    // Browsers refuse to load from this port, so the picture fails without depending on a network
    // or a server.
    const { dialog } = await showDialog(
      makeTask({ is_completed: true, completion_selfie_url: 'http://127.0.0.1:9/missing.jpg' }),
    );
    const fallback = dialog.getByText('Image unavailable');
    await expect.element(fallback).toBeVisible();
    expect(fallback.element().getBoundingClientRect().height).toBeCloseTo(100, 1);
    // The box replaces the image, so no broken picture is left beside it.
    expect(dialog.getByRole('img').elements()).toHaveLength(0);
  });

  it('Close asks to close the dialog', async () => {
    const { dialog, onClose } = await showDialog(makeTask());
    await dialog.getByRole('button', { name: 'Close' }).click();
    // `isOpen` stays true in this test, so what is checked is the request to the owner, not the
    // closing itself.
    expect(onClose).toHaveBeenCalled();
  });
});

/** A 4×4 PNG as a blob: address, so the photo loads without a server. */
async function pngAddress(): Promise<string> {
  const canvas = new OffscreenCanvas(4, 4);
  // The content does not matter; the size is what the dialog test recognises the picture by.
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}
