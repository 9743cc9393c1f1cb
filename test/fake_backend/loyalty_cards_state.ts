import type { DemoFamily } from './scenarios';
import type { FakeState } from './state';

export interface FakeLoyaltyCard {
  id: string;
  tenantId: string;
  /** The owning member. */
  memberId: string;
  name: string;
  chain: string | null;
  storeId: string | null;
  cardNumber: string;
  barcode: string | null;
  barcodeFormat: string | null;
  color: string | null;
  logoUrl: string | null;
  notes: string | null;
  /** ISO-8601 text as the server keeps it. */
  expiryDate: string | null;
  isShared: boolean;
}

type NewCard = Pick<FakeLoyaltyCard, 'tenantId' | 'memberId' | 'name' | 'cardNumber'> & Partial<FakeLoyaltyCard>;

/** The loyalty cards of one fake server state, every family's, in creation order. */
export class FakeLoyaltyCardsStore {
  readonly cards = new Map<string, FakeLoyaltyCard>();

  constructor(private readonly state: FakeState) {}

  add(fields: NewCard): FakeLoyaltyCard {
    const card: FakeLoyaltyCard = {
      id: this.state.newId(),
      chain: null,
      storeId: null,
      barcode: null,
      barcodeFormat: null,
      color: null,
      logoUrl: null,
      notes: null,
      expiryDate: null,
      isShared: false,
      ...fields,
    };
    this.cards.set(card.id, card);
    return card;
  }

  /** What a member sees: their own cards and the ones others of the family share. */
  visibleTo(tenantId: string, memberId: string): FakeLoyaltyCard[] {
    return [...this.cards.values()].filter((c) => c.tenantId === tenantId && (c.memberId === memberId || c.isShared));
  }
}

/** Cards of both members in several symbologies, one without a barcode; the member's first is shared. */
export function seedLoyaltyCards(state: FakeState, demo: Pick<DemoFamily, 'tenantId' | 'adminId' | 'memberId'>): void {
  const store = state.loyaltyCards;
  const base = { tenantId: demo.tenantId };
  store.add({
    ...base,
    memberId: demo.adminId,
    name: 'Spesa Più',
    chain: 'Spesa Più',
    cardNumber: '8001234567897',
    barcode: '8001234567897',
    barcodeFormat: 'ean13',
    color: '#C62828',
  });
  store.add({
    ...base,
    memberId: demo.adminId,
    name: 'Libreria Aurora',
    cardNumber: 'LIB-20931',
    barcode: 'https://aurora.example/c/20931',
    barcodeFormat: 'qrCode',
    color: '#6A1B9A',
    notes: 'Sconto del 5% il martedì',
  });
  store.add({
    ...base,
    memberId: demo.adminId,
    name: 'Ferramenta Sole',
    cardNumber: 'FS 4471',
    barcode: 'FS 4471',
    barcodeFormat: 'code39',
    color: '#F5A020',
    expiryDate: '2025-12-31T00:00:00',
  });
  store.add({
    ...base,
    memberId: demo.adminId,
    name: 'Carburanti Nord',
    cardNumber: '7712 0044 5521',
    barcode: '771200445521',
    barcodeFormat: 'pdf417',
    color: '#424242',
  });
  store.add({
    ...base,
    memberId: demo.memberId,
    name: 'Profumeria Iris',
    chain: 'Iris',
    cardNumber: '0045 1290',
    color: '#00695C',
    isShared: true,
  });
}
