import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { familyNow } from './family_time';
import { HttpError } from './router';
import type { DemoFamily } from './scenarios';
import { fakeDayText } from './shifts_state';
import type { FakeState } from './state';

const scrypt = promisify(scryptCallback) as (secret: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export interface FakeHealthDocument {
  id: string;
  tenantId: string;
  memberId: string;
  /** The wire value; the server may hold types the app does not know. */
  documentType: number;
  title: string;
  doctorName: string | null;
  structureName: string | null;
  /** Year-month-day texts. */
  issuedDate: string | null;
  expiresDate: string | null;
  referenceNumber: string | null;
  notes: string | null;
  tags: string[];
  fileMimeType: string;
  originalFileName: string;
  file: Buffer;
  createdAt: string;
  updatedAt: string;
}

/** A secret as a real server keeps it: a salted scrypt hash, never the text. */
interface SecretHash {
  salt: Buffer;
  hash: Buffer;
}

async function hashSecret(secret: string): Promise<SecretHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scrypt(secret, salt, 32) };
}

async function matches(secret: string, stored: SecretHash | null): Promise<boolean> {
  if (stored === null) return false;
  return timingSafeEqual(await scrypt(secret, stored.salt, 32), stored.hash);
}

/** A family's PIN lock. */
export interface FakeVaultLock {
  pin: SecretHash | null;
  recoveryCode: SecretHash | null;
  unlocked: boolean;
  activatedAt: string | null;
}

export const VAULT_LOCKED_MESSAGE = 'Il vault della famiglia è bloccato: sbloccalo con il PIN';

/** The health vaults of one fake server state: every family's documents and lock. */
export class FakeHealthVaultStore {
  /** In upload order. */
  readonly documents = new Map<string, FakeHealthDocument>();
  private readonly locks = new Map<string, FakeVaultLock>();
  /**
   * While set, a locked vault refuses the document list and deletions too, as a server configured
   * to hide even the list would; by default only uploads and folder exports are refused.
   */
  lockGuardsEverything = false;

  constructor(private readonly state: FakeState) {}

  add(
    fields: Omit<FakeHealthDocument, 'id' | 'createdAt' | 'updatedAt'> & Partial<FakeHealthDocument>,
  ): FakeHealthDocument {
    const now = this.state.nowIso();
    const document: FakeHealthDocument = { id: this.state.newId(), createdAt: now, updatedAt: now, ...fields };
    this.documents.set(document.id, document);
    return document;
  }

  documentsOf(tenantId: string, memberId?: string): FakeHealthDocument[] {
    return [...this.documents.values()].filter(
      (d) => d.tenantId === tenantId && (memberId === undefined || d.memberId === memberId),
    );
  }

  lockOf(tenantId: string): FakeVaultLock {
    let lock = this.locks.get(tenantId);
    if (!lock) {
      lock = { pin: null, recoveryCode: null, unlocked: false, activatedAt: null };
      this.locks.set(tenantId, lock);
    }
    return lock;
  }

  isLocked(tenantId: string): boolean {
    const lock = this.lockOf(tenantId);
    return lock.pin !== null && !lock.unlocked;
  }

  /** A 412 "vault_locked" while the family's vault is set up and locked. */
  requireOpen(tenantId: string): void {
    if (this.isLocked(tenantId)) throw new HttpError(412, 'vault_locked', { message: VAULT_LOCKED_MESSAGE });
  }

  /** Sets the first PIN; the vault is open afterwards. The recovery code, shown to the family once. */
  async setUp(tenantId: string, pin: string): Promise<string> {
    const lock = this.lockOf(tenantId);
    if (lock.pin !== null) throw new HttpError(409, 'vault_already_enabled');
    const recoveryCode = randomBytes(10).toString('hex').toUpperCase().match(/.{4}/g)!.join('-');
    lock.pin = await hashSecret(pin);
    lock.recoveryCode = await hashSecret(recoveryCode);
    lock.unlocked = true;
    lock.activatedAt = this.state.nowIso();
    return recoveryCode;
  }

  /** Opens the vault with its PIN or its recovery code; a 403 for anything else. */
  async unlock(tenantId: string, secret: string): Promise<void> {
    const lock = this.requireEnabled(tenantId);
    const pinMatches = await matches(secret, lock.pin);
    const codeMatches = await matches(secret, lock.recoveryCode);
    if (!pinMatches && !codeMatches) throw new HttpError(403, 'invalid_secret');
    lock.unlocked = true;
  }

  lock(tenantId: string): void {
    this.requireEnabled(tenantId).unlocked = false;
  }

  async resetPin(tenantId: string, recoveryCode: string, newPin: string): Promise<void> {
    const lock = this.requireEnabled(tenantId);
    if (!(await matches(recoveryCode, lock.recoveryCode))) throw new HttpError(403, 'invalid_recovery_code');
    lock.pin = await hashSecret(newPin);
  }

  private requireEnabled(tenantId: string): FakeVaultLock {
    const lock = this.lockOf(tenantId);
    if (lock.pin === null) throw new HttpError(409, 'vault_not_enabled');
    return lock;
  }
}

/** A demo folder whose tag holds a space and a slash, which a saved file's name cannot. */
export const CARDIOLOGY_TAG = 'Cardiology 2024/25';

/**
 * The demo family's documents, spread over its members and types, with tags for the folders and
 * expiries that fall in the past, today, within 14 and within 30 days and later; one without an
 * issued day and one of a type the app does not know (12). The vault is not set up.
 */
export function seedHealthVault(
  state: FakeState,
  demo: Pick<DemoFamily, 'tenantId' | 'adminId' | 'memberId' | 'managedMemberId'>,
): void {
  const now = familyNow(state, demo.tenantId);
  const day = (offset: number) => fakeDayText(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset);
  const pdf = (title: string) => Buffer.from(`%PDF-1.4\n% ${title}\n%%EOF\n`);
  const documents: Array<
    Partial<FakeHealthDocument> & Pick<FakeHealthDocument, 'memberId' | 'documentType' | 'title'>
  > = [
    {
      memberId: demo.adminId,
      documentType: 1,
      title: 'Ricetta amoxicillina',
      doctorName: 'Mario Bianchi',
      referenceNumber: '120123456789012',
      issuedDate: day(-40),
      expiresDate: day(20),
      tags: ['farmaci'],
    },
    {
      memberId: demo.adminId,
      documentType: 2,
      title: 'Esami del sangue',
      structureName: 'Policlinico Umberto I',
      issuedDate: day(-90),
      expiresDate: day(-5),
      tags: ['analisi', 'controlli annuali', CARDIOLOGY_TAG],
    },
    {
      memberId: demo.memberId,
      documentType: 5,
      title: 'Certificato vaccinale',
      issuedDate: day(-300),
      expiresDate: day(0),
      tags: ['vaccini'],
    },
    {
      memberId: demo.memberId,
      documentType: 3,
      title: 'Visita cardiologica',
      doctorName: 'Anna Verdi',
      structureName: 'Ospedale San Carlo',
      issuedDate: day(-10),
      expiresDate: day(10),
      notes: 'Controllo tra un anno',
      tags: ['controlli annuali', CARDIOLOGY_TAG],
    },
    {
      memberId: demo.managedMemberId,
      documentType: 4,
      title: 'Radiografia polso',
      issuedDate: day(-20),
      expiresDate: day(400),
      tags: [],
      fileMimeType: 'image/jpeg',
      originalFileName: 'radiografia.jpg',
    },
    {
      memberId: demo.adminId,
      documentType: 9,
      title: 'Fattura visita',
      issuedDate: null,
      tags: ['spese'],
    },
    {
      memberId: demo.memberId,
      documentType: 12,
      title: 'Piano terapeutico',
      issuedDate: day(-3),
      expiresDate: day(27),
      tags: ['farmaci'],
    },
  ];
  // Healthcare regions: none for the administrator, one stored untidily, one plain.
  const region = (id: string, code: string) => {
    const member = state.members.get(id);
    if (member) member.healthcareRegion = code;
  };
  region(demo.memberId, ' lom ');
  region(demo.managedMemberId, 'TOS');
  for (const d of documents) {
    const fileName = d.originalFileName ?? `${d.title.toLowerCase().replace(/\s+/g, '_')}.pdf`;
    state.healthVault.add({
      tenantId: demo.tenantId,
      doctorName: null,
      structureName: null,
      issuedDate: null,
      expiresDate: null,
      referenceNumber: null,
      notes: null,
      tags: [],
      fileMimeType: 'application/pdf',
      originalFileName: fileName,
      file: pdf(d.title),
      ...d,
    });
  }
}
