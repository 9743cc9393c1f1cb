import { Palette } from '@/core/theme/palette';

import type { PantryGroup, PantryItem } from '../pantry_notifier';

export interface HealthBand {
  readonly word: string;
  readonly colour: string;
}

/** The health card's level, on the score as stored (a score out of range is not clamped). */
export function healthBand(score: number): HealthBand {
  if (score >= 75) return { word: 'Eccellente', colour: '#34C759' };
  if (score >= 50) return { word: 'Buono', colour: '#F6C544' };
  if (score >= 25) return { word: 'Mediocre', colour: '#FF9500' };
  return { word: 'Da evitare', colour: '#FF3B30' };
}

/** The overview tiles' colours; `plain` is the theme's primary text colour. */
export function overviewColours(group: PantryGroup, plain: string): { quantity: string; expiry: string; minimum: string } {
  const expired = group.isExpired;
  const soon = group.isExpiringSoon;
  return {
    quantity: expired ? Palette.errorRed : soon || group.isLowStock ? Palette.amber : Palette.accentCyan,
    expiry: expired ? Palette.errorRed : soon ? Palette.amber : plain,
    minimum: group.isLowStock ? Palette.amber : plain,
  };
}

/** A lot tile's colour; `faint` (the secondary text colour) marks a lot with nothing left. */
export function lotTileColour(lot: PantryItem, now: Date, faint: string): string {
  if (lot.isExpiredAt(now)) return Palette.errorRed;
  if (lot.isExpiringSoonAt(now)) return Palette.amber;
  if (lot.quantity <= 0) return faint;
  return Palette.accentCyan;
}
