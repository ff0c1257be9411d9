import { useCallback, useState } from 'react';

import { HeldFix } from '../services/held_fix';
import { useDeviceServices } from './device_services';
import { useDropWhenStale } from './use_drop_when_stale';

/**
 * One position request at a time for a screen or sheet: `fetchPosition` asks the location
 * service and keeps what it found, nothing included, unless `isAlive` says the caller is gone.
 * With `freshOnly` (a punch), a fix too old to send counts as none, and a held one is dropped
 * as soon as it gets that old.
 */
export function usePosition(
  isAlive: () => boolean,
  { freshOnly = false }: { freshOnly?: boolean } = {},
): {
  fix: HeldFix | null;
  isLocating: boolean;
  fetchPosition: () => Promise<void>;
} {
  const { location } = useDeviceServices();
  const [fix, setFix] = useState<HeldFix | null>(null);
  const [isLocating, setIsLocating] = useState(false);
  useDropWhenStale(freshOnly ? fix : null, setFix);

  const fetchPosition = useCallback(async () => {
    if (!isAlive()) return;
    setIsLocating(true);
    const found = freshOnly
      ? await location.getFreshFix()
      : await location
          .getCurrentPosition()
          .then((position) => position && new HeldFix(position, 0));
    if (!isAlive()) return;
    // Nothing found drops the earlier fix too.
    setFix(found);
    setIsLocating(false);
  }, [location, isAlive, freshOnly]);

  return { fix, isLocating, fetchPosition };
}
