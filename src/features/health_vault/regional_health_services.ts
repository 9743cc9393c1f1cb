/** A region's (or autonomous province's) electronic health-record service. */
export interface RegionalHealthService {
  /** Three capital letters, as the member's record stores it. */
  readonly code: string;
  /** Shown as it is, in every language. */
  readonly regionName: string;
  readonly portalUrl: string;
  /** The region's own health app, where it has one. */
  readonly appName: string | null;
}

const NATIONAL_HEALTH_RECORD_PORTAL = 'https://www.fascicolosanitario.gov.it/';

/**
 * The public web addresses the app opens, in one place. A region whose own portal address is not
 * known for certain opens the national portal, which leads to every region's record.
 */
export const HEALTH_SERVICE_ADDRESSES = {
  nationalHealthRecordPortal: NATIONAL_HEALTH_RECORD_PORTAL,
  publicServicesApp: 'https://io.italia.it/',
  regionalPortals: {
    ABR: NATIONAL_HEALTH_RECORD_PORTAL,
    BAS: 'https://salute.basilicata.it/',
    CAL: NATIONAL_HEALTH_RECORD_PORTAL,
    CAM: NATIONAL_HEALTH_RECORD_PORTAL,
    EMR: 'https://www.fascicolo-sanitario.it/',
    FVG: 'https://sesamo.sanita.fvg.it/',
    LAZ: 'https://www.salutelazio.it/',
    LIG: NATIONAL_HEALTH_RECORD_PORTAL,
    LOM: 'https://www.fascicolosanitario.regione.lombardia.it/',
    MAR: 'https://fse.sanita.marche.it/',
    MOL: NATIONAL_HEALTH_RECORD_PORTAL,
    PAB: 'https://www.civis.bz.it/',
    PAT: 'https://trec.trentinosalute.net/',
    PIE: 'https://www.salutepiemonte.it/',
    PUG: 'https://www.sanita.puglia.it/web/pugliasalute/infofse',
    SAR: 'https://fse20.sardegnasalute.it/',
    SIC: NATIONAL_HEALTH_RECORD_PORTAL,
    TOS: 'https://fascicolosanitario.regione.toscana.it/',
    UMB: NATIONAL_HEALTH_RECORD_PORTAL,
    VDA: NATIONAL_HEALTH_RECORD_PORTAL,
    VEN: NATIONAL_HEALTH_RECORD_PORTAL,
  },
} as const;

type RegionCode = keyof typeof HEALTH_SERVICE_ADDRESSES.regionalPortals;

const service = (code: RegionCode, regionName: string, appName: string | null = null): RegionalHealthService => ({
  code,
  regionName,
  portalUrl: HEALTH_SERVICE_ADDRESSES.regionalPortals[code],
  appName,
});

/** Every region and autonomous province, by code: the order the region picker lists them in. */
export const REGIONAL_HEALTH_SERVICES: readonly RegionalHealthService[] = [
  service('ABR', 'Abruzzo'),
  service('BAS', 'Basilicata'),
  service('CAL', 'Calabria'),
  service('CAM', 'Campania', 'Sinfonia'),
  service('EMR', 'Emilia-Romagna', 'FSE-R'),
  service('FVG', 'Friuli-Venezia Giulia', 'Sanità Km Zero'),
  service('LAZ', 'Lazio'),
  service('LIG', 'Liguria'),
  service('LOM', 'Lombardia', 'Salutile'),
  service('MAR', 'Marche'),
  service('MOL', 'Molise'),
  service('PAB', 'Provincia Aut. Bolzano', 'myCIVIS'),
  service('PAT', 'Provincia Aut. Trento', 'TreC+'),
  service('PIE', 'Piemonte'),
  service('PUG', 'Puglia'),
  service('SAR', 'Sardegna'),
  service('SIC', 'Sicilia'),
  service('TOS', 'Toscana'),
  service('UMB', 'Umbria'),
  service('VDA', "Valle d'Aosta"),
  service('VEN', 'Veneto'),
];

/** The service of a stored region code, trimmed and upper-cased; none for no code, a blank or an unknown one. */
export function findRegionalService(code: string | null | undefined): RegionalHealthService | null {
  const wanted = code?.trim().toUpperCase();
  if (!wanted) return null;
  return REGIONAL_HEALTH_SERVICES.find((s) => s.code === wanted) ?? null;
}
