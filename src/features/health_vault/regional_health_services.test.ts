/*
 * Checks the regional service table and the lookup by code against fixed expectations, so a
 * changed region, app or fallback portal has to be changed here too.
 */
import { HEALTH_SERVICE_ADDRESSES, REGIONAL_HEALTH_SERVICES, findRegionalService } from './regional_health_services';

it.each([
  [' lom ', 'Lombardia'],
  ['pab', 'Provincia Aut. Bolzano'],
  ['LOMB', null],
  ['Lombardia', null],
  ['', null],
  ['   ', null],
  [null, null],
  [undefined, null],
])('the region code %p finds %p', (code, region) => {
  // Case and outer spaces are forgiven, so ' lom ' becomes 'LOM'. A longer code or a region's name
  // finds nothing, since the whole code must match.
  expect(findRegionalService(code)?.regionName ?? null).toBe(region);
});

it('lists the 21 regions and provinces by code, six of them with an app, each with a public https portal', () => {
  const codes = REGIONAL_HEALTH_SERVICES.map((s) => s.code);
  expect(codes).toHaveLength(21);
  // Comparing with a sorted copy proves the order; sorting `codes` itself would make the check
  // pass whatever the table holds.
  expect(codes).toEqual([...codes].sort());
  expect(REGIONAL_HEALTH_SERVICES.filter((s) => s.appName !== null).map((s) => s.code)).toEqual([
    'CAM',
    'EMR',
    'FVG',
    'LOM',
    'PAB',
    'PAT',
  ]);
  const addresses = [
    ...REGIONAL_HEALTH_SERVICES.map((s) => s.portalUrl),
    HEALTH_SERVICE_ADDRESSES.nationalHealthRecordPortal,
    HEALTH_SERVICE_ADDRESSES.publicServicesApp,
  ];
  for (const address of addresses) expect(new URL(address).protocol).toBe('https:');
  // Regions without a portal of their own that could be confirmed open the national one.
  const national = REGIONAL_HEALTH_SERVICES.filter(
    (s) => s.portalUrl === HEALTH_SERVICE_ADDRESSES.nationalHealthRecordPortal,
  ).map((s) => s.code);
  expect(national).toEqual(['ABR', 'CAL', 'CAM', 'LIG', 'MOL', 'SIC', 'UMB', 'VDA', 'VEN']);
});
