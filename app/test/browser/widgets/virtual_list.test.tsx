/*
 * Tests the virtual list inside a real Ionic scroller, where rows have true heights and can be
 * measured. A helper renders the list and hands back the scroller, the drawn items, a count of
 * draws per row and ways to rerender or hide it. The tests then scroll, hide, reload or change
 * entries, and check that only a window of rows is in the page and that position and length hold.
 * Drawing follows scrolling and measuring with a delay, so checks poll or let some frames pass.
 */
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { VirtualList } from '../../../src/widgets/virtual_list';

import '../../../src/theme/global_styles';

interface Row {
  label: string;
  height: number;
}

/** Rows of three heights, so positions come from measuring, not from the estimate. */
function rows(count: number, label = (index: number) => `Row ${index + 1}`) {
  // Keys count from 0 and labels from 1: index 1 gives key "1", "Row 2" and height 100. The
  // heights repeat as 60, 100, 140.
  return Array.from(
    { length: count },
    (_, index) => [String(index), { label: label(index), height: 60 + (index % 3) * 40 }] as const,
  );
}

/**
 * With hidden set, the content is hidden from the very first render, as for a list built in a tab
 * that is not on show.
 */
async function showList(entries: readonly (readonly [string, Row])[], { hidden = false } = {}) {
  // Counts the render calls per label, which reveals a needless redraw that leaves the page
  // looking the same.
  const draws = new Map<string, number>();
  const list = (shown: readonly (readonly [string, Row])[]) => (
    <IonApp>
      <IonContent style={hidden ? { contentVisibility: 'hidden' } : undefined}>
        <h1 style={{ height: 120, margin: 0 }}>Above the list</h1>
        <VirtualList
          aria-labelledby="none"
          entries={shown}
          estimatedHeight={100}
          gap={8}
          render={(row) => {
            draws.set(row.label, (draws.get(row.label) ?? 0) + 1);
            return <div style={{ height: row.height }}>{row.label}</div>;
          }}
        />
      </IonContent>
    </IonApp>
  );
  const screen = await render(list(entries));
  const content = document.querySelector('ion-content')!;
  // The element that scrolls is inside ion-content, not ion-content itself, and Ionic hands it out
  // through a promise.
  const scroller = await content.getScrollElement();
  const items = () => [...document.querySelectorAll<HTMLLIElement>('.virtual-list > li')];
  const drawn = () => items().map((item) => item.textContent);
  return {
    scroller,
    items,
    drawn,
    draws,
    rerender: (next: readonly (readonly [string, Row])[]) => screen.rerender(list(next)),
    hide: (hidden: boolean) => {
      // As the shell hides a tab: no layout at all, and the page keeps its scroll position.
      content.style.contentVisibility = hidden ? 'hidden' : '';
    },
  };
}

/**
 * Resolves after the given number of animation frames, or at once for 0.
 */
const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
    next(count);
  });

describe('VirtualList', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
  });

  it('draws a window of a thousand items and tells each its place in the whole', async () => {
    const { drawn, items } = await showList(rows(1000));
    await expect.poll(drawn).toContain('Row 1');
    // The bounds are loose because the number of rows depends on the height of the view; 40 is
    // still far from drawing all thousand.
    expect(drawn().length).toBeGreaterThan(5);
    expect(drawn().length).toBeLessThan(40);
    // Assistive technology must hear the full length of 1000, not the number of drawn rows, and
    // positions count from 1.
    expect(
      items()
        .map((item) => [item.ariaSetSize, item.ariaPosInSet])
        .slice(0, 2),
    ).toEqual([
      ['1000', '1'],
      ['1000', '2'],
    ]);
  });

  it('scrolling to the end, as a user keeps scrolling, draws the last item in view', async () => {
    const { scroller, drawn, items } = await showList(rows(1000));
    await expect.poll(drawn).toContain('Row 1');
    await expect
      .poll(() => {
        // Set again on every poll: rows not yet measured count with their estimate, so the end can
        // move as they are drawn and a single jump may stop short.
        scroller.scrollTop = scroller.scrollHeight;
        return drawn();
      })
      .toContain('Row 1000');
    expect(drawn()).not.toContain('Row 1');
    // Being drawn is not enough, as rows outside the view may be drawn too; the last one must lie
    // wholly within the scroller.
    const last = items().at(-1)!.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    expect(last.top).toBeGreaterThanOrEqual(view.top);
    expect(last.bottom).toBeLessThanOrEqual(view.bottom);
  });

  it('a list built in a hidden tab still draws only a window once shown', async () => {
    const { drawn, hide } = await showList(rows(1000), { hidden: true });
    // Gives the list time to build while there is no layout to measure, the state in which it
    // might take every row to be in view.
    await frames(3);
    hide(false);
    await expect.poll(drawn).toContain('Row 1');
    await frames(3);
    expect(drawn().length).toBeLessThan(40);
  });

  it('a short list is drawn whole', async () => {
    const { drawn } = await showList(rows(10));
    await expect.poll(() => drawn().length).toBe(10);
  });

  it('a changed item redraws and the others are left alone', async () => {
    const entries = rows(1000);
    const { drawn, draws, rerender } = await showList(entries);
    await expect.poll(drawn).toContain('Row 3');
    // A copy, because the map itself keeps counting during the rerender.
    const before = new Map(draws);
    const changed = [...entries];
    // The key and the height of 100 stay as they were, so no other row has a reason to move. The
    // remaining entries are the same objects as before, which lets the list tell them from the
    // changed one.
    changed[1] = ['1', { label: 'Row 2, changed', height: 100 }];
    await rerender(changed);
    await expect.poll(drawn).toContain('Row 2, changed');
    expect(drawn()).not.toContain('Row 2');
    expect(draws.get('Row 1')).toBe(before.get('Row 1'));
    expect(draws.get('Row 3')).toBe(before.get('Row 3'));
  });

  type Shown = Awaited<ReturnType<typeof showList>>;
  // The reload passes newly made row objects with the same keys and contents, so scroll position
  // and measured heights have to survive by key and not by object identity.
  it.each([
    ['a reload of the same keys', (list: Shown) => list.rerender(rows(1000))],
    [
      'hiding the tab as the shell does',
      async (list: Shown) => {
        list.hide(true);
        await frames(3);
        list.hide(false);
      },
    ],
  ])('after %s the list keeps its scroll position, length and rows', async (_, change) => {
    const list = await showList(rows(1000));
    const { scroller, drawn } = list;
    await expect.poll(drawn).toContain('Row 1');
    // Far from both ends: a row takes 108 pixels on average with its gap, so this lands near row
    // 277 of 1000.
    scroller.scrollTop = 30_000;
    await expect.poll(drawn).not.toContain('Row 1');
    // The snapshot is taken only after the newly drawn rows had time to be measured; otherwise the
    // scroll height could still change by itself.
    await frames(3);
    const before = [scroller.scrollTop, scroller.scrollHeight, drawn()];

    await change(list);
    await frames(3);
    expect([scroller.scrollTop, scroller.scrollHeight, drawn()]).toEqual(before);
  });
});
