// The page of bench/clock_tick.ts. The hook goes in before the tab's modules load React, which
// looks for it only once, when it starts.
import './clock_tick_fibers';

import { it } from 'vitest';
import { commands } from 'vitest/browser';

import type { ClockTickFigures } from './clock_tick_figures';

declare module 'vitest/browser' {
  interface BrowserCommands {
    reportClockTick(figures: ClockTickFigures): Promise<void>;
  }
}

it('measures one clock tick against a rebuild of the whole tab', async () => {
  const { measureClockTick } = await import('./clock_tick_tab');
  await commands.reportClockTick(await measureClockTick());
});
