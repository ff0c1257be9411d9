const EARTH_RADIUS_METERS = 6_371_000;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres by the haversine formula. */
export function haversineMeters(a: Point, b: Point): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface GeofenceBranch {
  name: string;
  latitude: number | null;
  longitude: number | null;
  radius_meters: number;
}

export type GeofenceDecision =
  | { allowed: true; distanceMeters: number | null; inside: boolean }
  | { allowed: false; message: string };

/** "850 m" below a kilometre, else "2.3 km". */
export function formatDistance(meters: number): string {
  return meters < 1000 ? `${Math.round(meters)} m` : `${(meters / 1000).toFixed(1)} km`;
}

/**
 * Staff with the flexible geofence may punch anywhere (the distance is still recorded when the
 * branch has a position); everybody else must be within the branch radius.
 */
export function checkGeofence(
  position: Point,
  branch: GeofenceBranch | null,
  flexible: boolean,
): GeofenceDecision {
  if (!branch || branch.latitude === null || branch.longitude === null) {
    if (flexible) return { allowed: true, distanceMeters: null, inside: false };
    return {
      allowed: false,
      message: 'Your branch has no location set, so punches cannot be checked. Ask an admin.',
    };
  }
  const distance = haversineMeters(position, {
    latitude: branch.latitude,
    longitude: branch.longitude,
  });
  const inside = distance <= branch.radius_meters;
  if (inside || flexible) {
    return { allowed: true, distanceMeters: Math.round(distance * 10) / 10, inside };
  }
  return {
    allowed: false,
    message:
      `You are ${formatDistance(distance)} away from ${branch.name}. ` +
      `Punches are allowed within ${branch.radius_meters} m of the branch.`,
  };
}
