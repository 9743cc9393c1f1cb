import { distanceFilter, distanceMeters } from './distance';

const at = (latitude: number, longitude: number) => ({ latitude, longitude, accuracy: null });

describe('the distance filter of the browser stream', () => {
  it('measures metres on the sphere', () => {
    // 0.001° of latitude is about 111 m anywhere.
    expect(distanceMeters(at(45, 9), at(45.001, 9))).toBeCloseTo(111.2, 0);
    expect(distanceMeters(at(45, 9), at(45, 9))).toBe(0);
  });

  it('passes the first position, then only moves of at least 30 m from the last one passed', () => {
    const passed: number[] = [];
    const filter = distanceFilter(30, (p) => passed.push(p.latitude));
    // 0.0002° ≈ 22 m: twice that from the first passed point is past the limit.
    [45, 45.0002, 45.0004, 45.0005, 45.0009].forEach((lat) => filter(at(lat, 9)));
    expect(passed).toEqual([45, 45.0004, 45.0009]);
  });
});
