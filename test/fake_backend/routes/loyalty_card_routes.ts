/*
 * Keeps the family's loyalty cards, each private to its member unless shared. Reading one card
 * goes through visibleCard and changing or deleting it through ownCard, which builds on the first,
 * so visibility is settled before ownership. Create and update share cardFields, which turns a
 * body into just the fields to set.
 */
import { objectBody, optionalBoolean, optionalString, requireString, validationError, type JsonObject } from '../body';
import type { FakeLoyaltyCard } from '../loyalty_cards_state';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeMember, FakeState } from '../state';

const OPTIONAL_TEXTS = ['chain', 'barcode', 'barcodeFormat', 'color', 'logoUrl', 'notes'] as const;

/**
 * isOwner depends on who asks, so the same shared card is sent with true to its owner and false to
 * a relative.
 */
function cardJson(card: FakeLoyaltyCard, callerId: string): Record<string, unknown> {
  const { tenantId: _tenant, ...fields } = card;
  return { ...fields, isOwner: card.memberId === callerId };
}

/**
 * Despite the name, the date may be absent or null; only a text that cannot be parsed is refused.
 * The text is stored as sent, not normalised.
 */
function requireExpiry(body: JsonObject): string | null | undefined {
  const value = optionalString(body, 'expiryDate');
  if (typeof value === 'string' && Number.isNaN(Date.parse(value)))
    throw validationError('expiryDate', 'expiryDate must be a date');
  return value;
}

/** The fields a create or update body sets; `creating` requires name and number. */
function cardFields(body: JsonObject, creating: boolean): Partial<FakeLoyaltyCard> {
  const fields: Partial<FakeLoyaltyCard> = {};
  if (creating || 'name' in body) fields.name = requireString(body, 'name').trim();
  if (creating || 'cardNumber' in body) fields.cardNumber = requireString(body, 'cardNumber').trim();
  for (const key of OPTIONAL_TEXTS) {
    const value = optionalString(body, key);
    // An absent key stays out of the result, so an update leaves that field alone, while null is
    // kept and clears it.
    if (value !== undefined) fields[key] = value;
  }
  const expiry = requireExpiry(body);
  if (expiry !== undefined) fields.expiryDate = expiry;
  const shared = optionalBoolean(body, 'isShared');
  if (shared !== undefined) fields.isShared = shared;
  return fields;
}

export function registerLoyaltyCardRoutes(router: Router, state: FakeState): void {
  const store = state.loyaltyCards;

  /** A card the member may see; another family's, or another member's private one, is not found. */
  const visibleCard = (req: FakeRequest, member: FakeMember): FakeLoyaltyCard => {
    const card = store.cards.get(req.params.id);
    if (!card || card.tenantId !== member.tenantId || (card.memberId !== member.id && !card.isShared)) {
      throw new HttpError(404, 'not_found');
    }
    return card;
  };

  /** Only the owner changes a card. */
  const ownCard = (req: FakeRequest, member: FakeMember): FakeLoyaltyCard => {
    const card = visibleCard(req, member);
    // Reached only for a card the member can see, so a relative's shared card gives 403 and their
    // private one 404.
    if (card.memberId !== member.id) throw new HttpError(403, 'forbidden');
    return card;
  };

  router.get('/api/loyalty-cards', (req) => {
    const member = state.requireMember(req);
    return json(store.visibleTo(member.tenantId, member.id).map((c) => cardJson(c, member.id)));
  });

  router.post('/api/loyalty-cards', (req) => {
    const member = state.requireMember(req);
    const fields = cardFields(objectBody(req), true);
    // cardFields has already set name and number when creating; the fallbacks are there because
    // its return type is partial.
    const card = store.add({
      ...fields,
      tenantId: member.tenantId,
      memberId: member.id,
      name: fields.name ?? '',
      cardNumber: fields.cardNumber ?? '',
    });
    return json(cardJson(card, member.id), 201);
  });

  router.get('/api/loyalty-cards/:id', (req) => {
    const member = state.requireMember(req);
    return json(cardJson(visibleCard(req, member), member.id));
  });

  router.put('/api/loyalty-cards/:id', (req) => {
    const member = state.requireMember(req);
    const card = ownCard(req, member);
    // Behaves as a partial update. cardFields finishes its checks before Object.assign runs, so an
    // invalid field leaves the whole card unchanged.
    Object.assign(card, cardFields(objectBody(req), false));
    return json(cardJson(card, member.id));
  });

  router.delete('/api/loyalty-cards/:id', (req) => {
    const member = state.requireMember(req);
    store.cards.delete(ownCard(req, member).id);
    return noContent();
  });
}
