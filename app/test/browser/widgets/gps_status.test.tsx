/*
 * Renders the GPS status once per table row, with one of two looks taken from the screens that use
 * it, and checks box, icon, text and retry button against that row. The colours are read as the
 * browser computes them, so the global styles must be imported and Ionic set up first. Between
 * them the rows cover a fix or none, locating or idle, for the strip, and three of those states
 * for the task box.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { locate, locateOutline } from 'ionicons/icons';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { GPS_STRIP } from '../../../src/screens/punch/punch_card';
import { GPS_BOX } from '../../../src/screens/tasks/complete_task_modal';
import type { Position } from '../../../src/services/location_service';
import { GpsStatus } from '../../../src/widgets/gps_status';
import type { GpsStatusLook } from '../../../src/widgets/gps_status';
import { makePosition } from '../../support/fake_location_platform';

import '../../../src/theme/global_styles';

/**
 * Has more decimals than either look prints, so rounding shows: latitude 12.9715987 becomes
 * 12.9716 at four decimals and 12.97160 at five, where the trailing zero must be kept.
 */
const FIX = makePosition({ latitude: 12.9715987, longitude: 77.5945631 });

/**
 * Without a fix the strip is grey and the task box amber; with a fix both turn blue.
 */
const GREY = { background: 'rgb(245, 245, 245)', border: 'rgb(224, 224, 224)' };
const AMBER = { background: 'rgb(255, 248, 225)', border: 'rgb(255, 224, 130)' };
const BLUE = { background: 'rgb(227, 242, 253)', border: 'rgb(144, 202, 249)' };

interface Case {
  name: string;
  look: GpsStatusLook;
  position: Position | null;
  isLocating: boolean;
  box: { background: string; border: string };
  icon: { glyph: string; colour: string };
  text: string;
  textColour: string;
  /**
   * The accessible name of the retry button, or null where no button may be present.
   */
  retry: string | null;
}

/**
 * Every strip row offers the retry, so its name is shared here. The task box offers it in one
 * state only, so each of its rows states its own value.
 */
const strip = { look: GPS_STRIP, retry: 'Retry GPS location' };
const task = { look: GPS_BOX };

describe('GpsStatus', () => {
  beforeAll(() => {
    // Fixes the Material Design mode, so the styles do not depend on the platform Ionic detects.
    setupIonicReact({ mode: 'md' });
  });

  // Box and icon follow the position, while the text follows isLocating first. The row that
  // relocates over a fix tells the two apart: its box stays blue although the text is the locating
  // one in grey.
  it.each<Case>([
    {
      name: 'the strip while locating, the retry still offered',
      ...strip,
      position: null,
      isLocating: true,
      box: GREY,
      icon: { glyph: locateOutline, colour: 'rgb(117, 117, 117)' },
      text: 'Locking GPS position...',
      textColour: 'rgb(97, 97, 97)',
    },
    {
      name: 'the strip without a fix',
      ...strip,
      position: null,
      isLocating: false,
      box: GREY,
      icon: { glyph: locateOutline, colour: 'rgb(117, 117, 117)' },
      text: 'GPS not locked. Tap icon to retry.',
      textColour: 'rgb(97, 97, 97)',
    },
    {
      name: 'the strip with a fix, to four decimals',
      ...strip,
      position: FIX,
      isLocating: false,
      box: BLUE,
      icon: { glyph: locate, colour: 'rgb(25, 118, 210)' },
      text: 'GPS Locked (12.9716, 77.5946)',
      textColour: 'rgb(13, 71, 161)',
    },
    {
      name: 'the strip relocating over a fix: blue, the locating text in grey',
      ...strip,
      position: FIX,
      isLocating: true,
      box: BLUE,
      icon: { glyph: locate, colour: 'rgb(25, 118, 210)' },
      text: 'Locking GPS position...',
      textColour: 'rgb(97, 97, 97)',
    },
    {
      name: 'the task box while acquiring, without a retry',
      ...task,
      position: null,
      isLocating: true,
      box: AMBER,
      icon: { glyph: locateOutline, colour: 'rgb(255, 111, 0)' },
      text: 'Acquiring precise GPS coordinates...',
      textColour: 'rgb(71, 85, 105)',
      retry: null,
    },
    {
      name: 'the task box without a fix, with its retry',
      ...task,
      position: null,
      isLocating: false,
      box: AMBER,
      icon: { glyph: locateOutline, colour: 'rgb(255, 111, 0)' },
      text: 'Location unavailable. Tap to retry.',
      textColour: 'rgb(255, 111, 0)',
      retry: 'Retry location',
    },
    {
      name: 'the task box with a fix, to five decimals and without a retry',
      ...task,
      position: FIX,
      isLocating: false,
      box: BLUE,
      icon: { glyph: locate, colour: 'rgb(13, 71, 161)' },
      text: 'GPS Locked: 12.97160, 77.59456',
      textColour: 'rgb(13, 71, 161)',
      retry: null,
    },
  ])('$name', async (c) => {
    // A new spy for each row, so the count below covers this row's click alone.
    const onRetry = vi.fn();
    const screen = await render(
      <IonApp>
        <GpsStatus
          look={c.look}
          position={c.position}
          isLocating={c.isLocating}
          onRetry={onRetry}
        />
      </IonApp>,
    );
    const status = page.getByRole('status');
    await expect.element(status).toHaveTextContent(c.text);
    await expect
      .element(status)
      .toHaveStyle({ backgroundColor: c.box.background, borderColor: c.box.border });
    await expect.element(status.getByText(c.text)).toHaveStyle({ color: c.textColour });
    // The glyph is compared through the element's icon property, which the plain DOM type does not
    // know, hence the cast.
    const icon = status.element().querySelector('ion-icon') as HTMLElement & { icon?: string };
    expect(icon.icon).toBe(c.icon.glyph);
    expect(getComputedStyle(icon).color).toBe(c.icon.colour);

    const retry = status.getByRole('button');
    if (c.retry === null) {
      await expect.element(retry).not.toBeInTheDocument();
    } else {
      await expect.element(retry).toHaveAccessibleName(c.retry);
      // This also runs for the strip row that is still locating, so a retry must get through
      // during a lookup.
      await retry.click();
      expect(onRetry).toHaveBeenCalledOnce();
    }
    // The status is looked up by role across the whole page, so this row's must be gone before the
    // next one renders.
    await screen.unmount();
  });
});
