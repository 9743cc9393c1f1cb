/*
 * Checks how card JSON is read, how the list state filters and searches, and how the repository's
 * two reads behave against the demo backend. The first two groups work on plain values; the last
 * goes through the signed-in container, so paths and HTTP errors are exercised as well.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { isHttpError } from '@/core/network/http_error';

import { LoyaltyCard, LoyaltyCardsFilter, LoyaltyCardsState, loyaltyCardsRepositoryProvider } from './loyalty_cards_repository';

/**
 * Has a value for each card field, so the malformed cases below can spread it and break one field
 * at a time.
 */
const full = {
  id: 'c1',
  memberId: 'm1',
  isOwner: true,
  name: 'Spesa',
  chain: 'Catena',
  storeId: 's1',
  cardNumber: '123',
  barcode: '8001234567897',
  barcodeFormat: 'ean13',
  color: '#C62828',
  logoUrl: '/logo.png',
  notes: 'n',
  expiryDate: '2027-01-31T00:00:00',
  isShared: true,
};

describe('LoyaltyCard.fromJson', () => {
  it('reads every field, and optional ones missing or null as absent, flags as false', () => {
    const card = LoyaltyCard.fromJson(full);
    // The date is compared as text, because the card holds a `DateTimeValue`; its text form adds
    // the milliseconds that the input leaves out.
    expect({ ...card, expiryDate: card.expiryDate?.toString() }).toEqual({ ...full, expiryDate: '2027-01-31T00:00:00.000' });
    const bare = LoyaltyCard.fromJson({ id: 'c2', memberId: 'm1', name: 'N', cardNumber: '1', chain: null, expiryDate: null });
    expect([bare.isOwner, bare.isShared, bare.chain, bare.barcode, bare.expiryDate]).toEqual([false, false, null, null, null]);
  });

  // A required field fails whether it is undefined or null. An optional one may be absent, but a
  // present value of the wrong type fails instead of being converted: the text "true" is no flag.
  it.each([
    ['no cardNumber', { ...full, cardNumber: undefined }],
    ['no id', { ...full, id: null }],
    ['a number as name', { ...full, name: 5 }],
    ['a text as isShared', { ...full, isShared: 'true' }],
    ['a number as chain', { ...full, chain: 3 }],
    ['a malformed expiry date', { ...full, expiryDate: '31/01/2027' }],
    ['an array', [full]],
  ])('fails on %s', (_what, json) => {
    expect(() => LoyaltyCard.fromJson(json)).toThrow();
  });
});

describe('LoyaltyCardsState.filtered', () => {
  // Clears the chain by default; otherwise "Catena" would take part in the searches of all three
  // cards.
  const card = (id: string, f: Partial<typeof full>) => LoyaltyCard.fromJson({ ...full, id, chain: null, ...f });
  const cards = [
    card('a', { name: 'Spesa Più', isOwner: true, isShared: false, cardNumber: '111' }),
    card('b', { name: 'Libri', chain: 'Aurora Store', isOwner: false, isShared: true, cardNumber: '222' }),
    card('c', { name: 'Benzina', isOwner: true, isShared: true, cardNumber: 'AB 33' }),
  ];
  // Search text is lowercased but not trimmed. "ab 3" is found in "AB 33"; one blank occurs in
  // "Spesa Più", "Aurora Store" and "AB 33", two blanks in none. The filter applies first: "b"
  // among the member's own cards finds "Benzina", while "Libri" is already out.
  it.each([
    [LoyaltyCardsFilter.all, null, ['a', 'b', 'c']],
    [LoyaltyCardsFilter.mine, null, ['a', 'c']],
    [LoyaltyCardsFilter.shared, null, ['b', 'c']],
    [LoyaltyCardsFilter.all, '', ['a', 'b', 'c']],
    [LoyaltyCardsFilter.all, 'SPESA', ['a']],
    [LoyaltyCardsFilter.all, 'aurora', ['b']],
    [LoyaltyCardsFilter.all, 'ab 3', ['c']],
    [LoyaltyCardsFilter.mine, 'b', ['c']],
    [LoyaltyCardsFilter.all, ' ', ['a', 'b', 'c']],
    [LoyaltyCardsFilter.all, '  ', []],
    [LoyaltyCardsFilter.shared, '111', []],
  ])('filter %s with search %j keeps %j, in list order', (filter, search, ids) => {
    expect(new LoyaltyCardsState(cards, filter, search).filtered.map((c) => c.id)).toEqual(ids);
  });

  it('copyWith: clearSearch drops the search, an omitted one leaves it', () => {
    const s = new LoyaltyCardsState(cards, LoyaltyCardsFilter.mine, 'x');
    // `clearSearch` wins even when a new search is passed along with it.
    expect([s.copyWith({}).search, s.copyWith({ clearSearch: true, search: 'y' }).search, s.copyWith({ search: 'y' }).search]).toEqual(['x', null, 'y']);
    expect(s.copyWith({ filter: LoyaltyCardsFilter.all }).filter).toBe(LoyaltyCardsFilter.all);
  });
});

describe('LoyaltyCardsRepository', () => {
  const h = signedInDemoFamily();
  const repo = () => h.container.read(loyaltyCardsRepositoryProvider);

  it('lists the member’s own cards and the shared ones of others, with isOwner for the caller', async () => {
    const cards = await repo().getCards();
    expect(cards.map((c) => [c.name, c.isOwner])).toEqual([
      ['Spesa Più', true],
      ['Libreria Aurora', true],
      ['Ferramenta Sole', true],
      ['Carburanti Nord', true],
      ['Profumeria Iris', false],
    ]);
  });

  it('reads one card, and a card of another path segment is not reached', async () => {
    const [first] = await repo().getCards();
    expect((await repo().getCard(first.id)).name).toBe('Spesa Più');
    // `pathSegment` encodes the slashes, so the whole text travels as a single unknown id and gets
    // a 404. Left as they are, the dots could be resolved into another path.
    const failure = await repo().getCard(`${first.id}/../x`).catch((e: unknown) => e);
    expect(isHttpError(failure) && failure.response?.status).toBe(404);
    expect(h.backend.requests.at(-1)?.path).toBe(`/api/loyalty-cards/${encodeURIComponent(`${first.id}/../x`)}`);
  });

  it('fails the whole list when one card does not read', async () => {
    // The first card is valid, yet the read throws at the second: a list is never returned with
    // cards silently left out.
    h.backend.fail('GET', '/api/loyalty-cards', 200, [full, { ...full, cardNumber: null }]);
    await expect(repo().getCards()).rejects.toThrow();
  });
});
