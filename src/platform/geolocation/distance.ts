import type { GeoPosition } from './types';

const earthRadiusMeters = 6_371_000;

/** Great-circle distance in metres between two positions. */
export function distanceMeters(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Passes the first position and then only those at least `minimum` metres from the last passed. */
export function distanceFilter(
  minimum: number,
  next: (position: GeoPosition) => void,
): (position: GeoPosition) => void {
  let last: GeoPosition | null = null;
  return (position) => {
    if (last && distanceMeters(last, position) < minimum) return;
    last = position;
    next(position);
  };
}
