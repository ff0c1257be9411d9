import { useCallback, useState } from 'react';

import type { Position } from '../services/location_service';
import { useDeviceServices } from './device_services';

/** A position with the moment it reached the screen, for fixes the platform left unstamped. */
export interface HeldFix {
  position: Position;
  arrivedAt: number;
}

/**
 * One position request at a time for a screen or sheet: `fetchPosition` asks the location
 * service and keeps what it found, nothing included, unless `isAlive` says the caller is gone.
 */
export function usePosition(isAlive: () => boolean): {
  fix: HeldFix | null;
  isLocating: boolean;
  fetchPosition: () => Promise<void>;
} {
  const { location } = useDeviceServices();
  const [fix, setFix] = useState<HeldFix | null>(null);
  const [isLocating, setIsLocating] = useState(false);

  const fetchPosition = useCallback(async () => {
    if (!isAlive()) return;
    setIsLocating(true);
    const found = await location.getCurrentPosition();
    if (!isAlive()) return;
    // Nothing found drops the earlier fix too.
    setFix(found && { position: found, arrivedAt: Date.now() });
    setIsLocating(false);
  }, [location, isAlive]);

  return { fix, isLocating, fetchPosition };
}
