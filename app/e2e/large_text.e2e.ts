import { mkdir } from 'node:fs/promises';

import type { Locator, Page } from '@playwright/test';

import { waitForAnimations } from './support/animations.ts';
import { expect, signInAs, test, visiblePage } from './support/fixtures.ts';
import { openApplySheet, openPicker } from './support/leaves_tab.ts';
import { openCompleteSheet } from './support/tasks_tab.ts';
import { emulateTextZoom, zoomTextNow } from './support/text_zoom.ts';

/** Where the 200 % screenshots go, to be looked at by a person. */
const SHOTS = '/tmp/large_text';

/**
 * One-line ellipses that may stay: Home's greeting and ID line, shown in full on the
 * Profile tab one tap away.
 */
const ELLIPSIS_ALLOWED = ['.home-app-bar__lines'];

/** The profile photo and its camera badge both open the photo sheet. */
const SAME_TARGET = [['.profile-avatar__circle', '.profile-avatar__badge']];

interface Scene {
  name: string;
  account: 'field' | 'office';
  /** A sheet or dialog, over the tab bar. */
  covers?: true;
  /** Opens the screen or sheet from the Home tab and returns what to check. */
  open: (page: Page) => Promise<Locator>;
}

const tabScene = (label: string, account: Scene['account'] = 'field'): Scene => ({
  name: label,
  account,
  open: async (page) => {
    await page.getByRole('tab', { name: label }).click();
    await expect(visiblePage(page)).toHaveAttribute('data-tab-page', label);
    await page.waitForLoadState('networkidle');
    return visiblePage(page);
  },
});

const modal = (page: Page) => page.locator('ion-modal').filter({ visible: true }).last();

const SCENES: Scene[] = [
  tabScene('Home'),
  tabScene('Tasks'),
  tabScene('Punch'),
  tabScene('Leaves', 'office'),
  tabScene('Profile'),
  {
    name: 'apply-leave sheet',
    covers: true,
    account: 'office',
    open: async (page) => {
      await tabScene('Leaves').open(page);
      await openApplySheet(page);
      return modal(page);
    },
  },
  {
    name: 'complete-task sheet',
    covers: true,
    account: 'field',
    open: async (page) => {
      await tabScene('Tasks').open(page);
      await openCompleteSheet(page);
      await expect(page.getByText(/^GPS Locked: /)).toBeVisible();
      return modal(page);
    },
  },
  {
    name: 'edit-profile sheet',
    covers: true,
    account: 'field',
    open: async (page) => {
      await tabScene('Profile').open(page);
      await visiblePage(page).getByRole('button', { name: 'Edit Profile' }).click();
      await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
      return modal(page);
    },
  },
];

/** Lets the page rest with every style sheet zoomed, so boxes are read in their last place. */
async function settle(page: Page) {
  await zoomTextNow(page);
  await waitForAnimations(page);
  await zoomTextNow(page);
}

/**
 * Every way the text under `scope` is cut, squeezed or pushed out, as lines to read: text
 * outside a box that clips it (a fixed height, `overflow: hidden`, an ellipsis) or spilling out
 * of a box drawn round it (a card, a badge), off the side of the screen, outside its button, or
 * a word broken over lines in a narrow column although a line of the screen could hold it.
 * Text inside a box that scrolls along an axis counts as reachable along it. Shadow roots are walked, and slotted text is measured against the boxes it is drawn in.
 */
function textFaults(scope: Element, ellipsisAllowed: string[]): string[] {
  const faults: string[] = [];
  const slack = 1;
  const screenWidth = window.innerWidth;

  /** The box a node is drawn in: its slot's, its parent's or its shadow host's. */
  const layoutParent = (node: Node): Element | null =>
    (node as Element | Text).assignedSlot ??
    node.parentElement ??
    ((node.parentNode as ShadowRoot | null)?.host || null);

  const describe = (element: Element, text: string) => {
    const classes = [...element.classList].slice(0, 2).join('.');
    return `${element.localName}${classes ? `.${classes}` : ''} "${text.trim().slice(0, 40)}"`;
  };

  const textNodes: Text[] = [];
  const walk = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
      if (node instanceof Text && node.data.trim()) textNodes.push(node);
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
    }
  };
  walk(scope);

  for (const text of textNodes) {
    const owner = text.parentElement ?? (text.parentNode as ShadowRoot).host;
    if (!owner.checkVisibility({ visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    if (rects.length === 0) continue;
    const what = describe(owner, text.data);
    const allowedEllipsis = ellipsisAllowed.some((selector) => owner.closest(selector));

    // Past a box that scrolls along an axis the text is reachable along it, whatever clips above.
    let reachX = false;
    let reachY = false;
    for (let box = layoutParent(text); box; box = layoutParent(box)) {
      const style = getComputedStyle(box);
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const clipsX = !reachX && clips(style.overflowX);
      const clipsY = !reachY && clips(style.overflowY);
      // A box drawn with a fill or a border holds its text even where it lets it spill.
      const drawn =
        !style.display.startsWith('inline') &&
        (style.backgroundColor !== 'rgba(0, 0, 0, 0)' || parseFloat(style.borderTopWidth) > 0);
      const spillX = !reachX && drawn;
      const spillY = !reachY && drawn;
      reachX ||= ['auto', 'scroll'].includes(style.overflowX);
      reachY ||= ['auto', 'scroll'].includes(style.overflowY);
      if (spillX || spillY) {
        const edge = box.getBoundingClientRect();
        const spills = rects.some(
          (rect) =>
            (spillX && (rect.left < edge.left - slack || rect.right > edge.right + slack)) ||
            (spillY && (rect.top < edge.top - slack || rect.bottom > edge.bottom + slack)),
        );
        if (spills && !allowedEllipsis) {
          faults.push(`${what} spills out of ${describe(box, '')}`);
          break;
        }
      }
      if (!clipsX && !clipsY) continue;
      if (allowedEllipsis) break;
      const edge = box.getBoundingClientRect();
      const left = edge.left + box.clientLeft;
      const top = edge.top + box.clientTop;
      const cut = rects.some(
        (rect) =>
          (clipsX && (rect.left < left - slack || rect.right > left + box.clientWidth + slack)) ||
          (clipsY && (rect.top < top - slack || rect.bottom > top + box.clientHeight + slack)),
      );
      if (cut) {
        faults.push(`${what} is cut by ${describe(box, '')}`);
        break;
      }
    }

    const ownerStyle = getComputedStyle(owner);
    if (
      !allowedEllipsis &&
      ownerStyle.overflowX !== 'visible' &&
      !['auto', 'scroll'].includes(ownerStyle.overflowX) &&
      (owner.scrollWidth > owner.clientWidth + slack ||
        owner.scrollHeight > owner.clientHeight + slack)
    ) {
      faults.push(
        `${what} overflows its own box (${owner.scrollWidth}×${owner.scrollHeight} in ${owner.clientWidth}×${owner.clientHeight})`,
      );
    }

    let scrolledSideways = false;
    for (let box = layoutParent(text); box; box = layoutParent(box)) {
      if (['auto', 'scroll'].includes(getComputedStyle(box).overflowX)) scrolledSideways = true;
    }
    if (
      !scrolledSideways &&
      !allowedEllipsis &&
      rects.some((rect) => rect.left < -slack || rect.right > screenWidth + slack)
    ) {
      faults.push(`${what} runs off the screen`);
    }

    let button: Element | null = null;
    for (let box = layoutParent(text); box && !button; box = layoutParent(box)) {
      if (box.matches('button, [role="button"], ion-button, ion-tab-button, a[href]')) button = box;
    }
    if (button) {
      const edge = button.getBoundingClientRect();
      const outside = rects.some(
        (rect) =>
          rect.left < edge.left - slack ||
          rect.right > edge.right + slack ||
          rect.top < edge.top - slack ||
          rect.bottom > edge.bottom + slack,
      );
      if (outside) faults.push(`${what} runs out of its button ${describe(button, '')}`);
    }

    // A word broken over lines in a column under half the screen, although a line of the
    // screen could hold it: squeezed beside something that should have moved aside. A long
    // address broken in a wide column is only long.
    let block: Element = owner;
    while (getComputedStyle(block).display.startsWith('inline') && layoutParent(block)) {
      block = layoutParent(block)!;
    }
    const roomy = screenWidth - 64;
    const squeezed = block.clientWidth < roomy / 2;
    for (const match of squeezed ? text.data.matchAll(/\S{2,}/g) : []) {
      const word = document.createRange();
      word.setStart(text, match.index);
      word.setEnd(text, match.index + match[0].length);
      const pieces = [...word.getClientRects()].filter((rect) => rect.width > 0);
      const lines = new Set(pieces.map((rect) => Math.round(rect.top)));
      const width = pieces.reduce((sum, rect) => sum + rect.width, 0);
      if (lines.size > 1 && width <= roomy) {
        faults.push(`${what}: "${match[0]}" is broken over ${lines.size} lines`);
      }
    }
  }
  return faults;
}

/** The last control in `scope`, scrolled to; whether a finger can then reach its middle. */
function lastControlReachable(scope: Element): string | null {
  const controls = [
    ...scope.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], ion-button',
    ),
  ].filter((control) => control.checkVisibility({ visibilityProperty: true }));
  const last = controls.at(-1);
  if (!last) return 'no control';
  last.scrollIntoView({ block: 'center' });
  return null;
}

function lastControlHit(scope: Element): string | null {
  const controls = [
    ...scope.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], ion-button',
    ),
  ].filter((control) => control.checkVisibility({ visibilityProperty: true }));
  const last = controls.at(-1)!;
  const { left, top, width, height } = last.getBoundingClientRect();
  const [x, y] = [left + width / 2, top + height / 2];
  let hit: Element | null = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner.getRootNode() !== hit.shadowRoot) break;
    hit = inner;
  }
  for (let node: Node | null = hit; node;) {
    if (node === last) return null;
    node = (node as Element).assignedSlot ?? node.parentNode ?? null;
    if (node instanceof ShadowRoot) node = node.host;
  }
  const label = last.getAttribute('aria-label') ?? last.textContent?.trim().slice(0, 40);
  return `the last control "${label}" is covered by ${hit?.localName}.${[...(hit?.classList ?? [])].join('.')} at ${Math.round(x)},${Math.round(y)}`;
}

/**
 * The controls under `scope` a finger can miss: each is scrolled to the middle of the screen and
 * tapped, in the page's own hit testing, at its middle and round the edge of a 48 px disc
 * about it; every tap has to land on the control. A hit area grown past the
 * drawn box (padding, a pseudo-element) counts, a neighbour or a cover in the way does not.
 * Ionic's date-picker days and alert buttons are reached in their shadow roots.
 */
function smallTargets(scope: Element, SAME_TARGET: string[][]): string[] {
  const selector =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], ion-button, ion-chip';
  const shadowControls = (host: Element) =>
    host.shadowRoot
      ? [
          ...host.shadowRoot.querySelectorAll<HTMLElement>(
            '.calendar-month:not([aria-hidden]) .calendar-day:not(.calendar-day-padding), .alert-button',
          ),
        ]
      : [];
  const targets = [
    ...scope.querySelectorAll<HTMLElement>(selector),
    ...[scope, ...scope.querySelectorAll('ion-datetime, ion-alert')].flatMap(shadowControls),
  ]
    .filter((element) => element.checkVisibility({ visibilityProperty: true }))
    // A field's target is its whole box, not the bare input Ionic lays inside it.
    .map((element) => element.closest('ion-input, ion-textarea, ion-select') ?? element)
    .filter((element, index, all) => all.indexOf(element) === index)
    // The inner element of a control already counted, such as a button inside an ion-button.
    .filter(
      (element, _, all) => !all.some((other) => other !== element && other.contains(element)),
    );

  const within = (hit: Node | null, target: Element) => {
    for (let node = hit; node;) {
      if (node === target) return true;
      node = (node as Element).assignedSlot ?? node.parentNode;
      if (node instanceof ShadowRoot) node = node.host;
    }
    return false;
  };
  const hitAt = (x: number, y: number) => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      // Outside the shadow tree the answer is retargeted to the host or above it.
      if (!inner || inner.getRootNode() !== hit.shadowRoot) break;
      hit = inner;
    }
    return hit;
  };

  // Controls drawn as one that do the same: a tap on either is a tap on the right thing.
  const sameTarget = (a: Element, b: Element | null) =>
    b !== null &&
    SAME_TARGET.some((group) => group.some((s) => a.matches(s)) && group.some((s) => b.matches(s)));
  const landsOn = (hit: Element | null, target: Element) =>
    within(hit, target) || targets.some((other) => within(hit, other) && sameTarget(target, other));

  const small: string[] = [];
  const reach = 23; // a 48 px disc, less a pixel for rounding of fractional layout
  for (const target of targets) {
    // Not sideways to the middle: that would swipe the date picker to another month.
    target.scrollIntoView({ block: 'center', inline: 'nearest' });
    const box = target.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const missed = [-1, 0, 1]
      .flatMap((dx) => [-1, 0, 1].map((dy) => [dx, dy] as const))
      // The edge of a 48 px disc round the middle, and the middle.
      .map(([dx, dy]) => {
        const along = dx && dy ? reach / Math.SQRT2 : reach;
        return [x + dx * along, y + dy * along] as const;
      })
      .filter(([px, py]) => !landsOn(hitAt(px, py), target));
    if (missed.length === 0) continue;
    const name =
      target.getAttribute('aria-label') ?? (target.textContent ?? '').trim().slice(0, 30);
    const classes = [...target.classList].slice(0, 1).join('');
    small.push(
      `${target.localName}.${classes} "${name}" (${Math.round(box.width)}×${Math.round(box.height)}) misses ${missed.length} of 9 taps, at ${missed.map(([px, py]) => `${Math.round(px - x)},${Math.round(py - y)}`).join(' ')}`,
    );
  }
  return small;
}

test('the emulated text zoom scales each font size and px line height once, and no box', async ({
  page,
  context,
}) => {
  // The second page of the context finds the first one's session and opens on Home.
  const measure = async (on: Page) => {
    await on.goto('/');
    await expect(on.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await settle(on);
    return on.evaluate(() => {
      const style = (element: Element) => getComputedStyle(element);
      const native = document
        .querySelector('.punch-clock-card__button')!
        .shadowRoot!.querySelector('.button-native')!;
      return {
        // px in the app's sheet; rem in Ionic's shadow root; a px line height; the default size.
        greeting: parseFloat(style(document.querySelector('.home-app-bar__greeting')!).fontSize),
        ionicButton: parseFloat(style(native).fontSize),
        badgeLine: parseFloat(style(document.querySelector('.main-shell__badge')!).lineHeight),
        inherited: parseFloat(style(document.querySelector('.punch-clock-card__top')!).fontSize),
        avatarWidth: document.querySelector('.home-app-bar__avatar')!.getBoundingClientRect().width,
      };
    });
  };
  await signInAs(page, 'field');
  const plain = await measure(page);
  const zoomedPage = await context.newPage();
  await emulateTextZoom(zoomedPage, 1.6);
  const zoomed = await measure(zoomedPage);
  expect(zoomed.greeting).toBeCloseTo(plain.greeting * 1.6, 1);
  expect(zoomed.ionicButton).toBeCloseTo(plain.ionicButton * 1.6, 1);
  expect(zoomed.badgeLine).toBeCloseTo(plain.badgeLine * 1.6, 1);
  expect(zoomed.inherited).toBeCloseTo(plain.inherited * 1.6, 1);
  expect(zoomed.avatarWidth).toBe(plain.avatarWidth);
});

test.describe('large text', () => {
  for (const scale of [1.3, 1.6, 2]) {
    for (const scene of SCENES) {
      test(`${scene.name} at ${scale * 100} %: no text is cut and the last control is reachable`, async ({
        page,
      }) => {
        await emulateTextZoom(page, scale);
        await signInAs(page, scene.account);
        const scope = await scene.open(page);
        await settle(page);
        if (scale === 2) {
          await mkdir(SHOTS, { recursive: true });
          await page.screenshot({ path: `${SHOTS}/${scene.name.replace(/\W+/g, '_')}.png` });
        }
        const faults = await scope.evaluate(textFaults, ELLIPSIS_ALLOWED);
        if (!scene.covers) {
          faults.push(...(await page.locator('.main-shell__bar').evaluate(textFaults, [])));
        }
        expect(faults, `${scene.name} at ${scale * 100} %`).toEqual([]);
        expect(await scope.evaluate(lastControlReachable)).toBeNull();
        await settle(page);
        expect(await scope.evaluate(lastControlHit)).toBeNull();
      });
    }
  }
});

test.describe('targets at 100 %', () => {
  const dialogs: Scene[] = [
    {
      name: 'date picker',
      covers: true,
      account: 'office',
      open: async (page) => {
        await SCENES.find((scene) => scene.name === 'apply-leave sheet')!.open(page);
        await openPicker(page, 'Start Date');
        return page.locator('ion-modal').filter({ has: page.locator('ion-datetime') });
      },
    },
    {
      name: 'sign-out confirmation',
      covers: true,
      account: 'field',
      open: async (page) => {
        await tabScene('Profile').open(page);
        await visiblePage(page).getByRole('button', { name: 'Sign Out' }).click();
        const alert = page.locator('ion-alert');
        await expect(alert).toBeVisible();
        return alert;
      },
    },
  ];
  for (const scene of [...SCENES, ...dialogs]) {
    test(`${scene.name}: every control is a 48 px target`, async ({ page }) => {
      await signInAs(page, scene.account);
      const scope = await scene.open(page);
      await waitForAnimations(page);
      const small = await scope.evaluate(smallTargets, SAME_TARGET);
      // The tab bar is in reach only while no sheet or dialog covers it.
      if (!scene.covers) {
        small.push(...(await page.locator('.main-shell__bar').evaluate(smallTargets, SAME_TARGET)));
      }
      expect(small).toEqual([]);
    });
  }
});
