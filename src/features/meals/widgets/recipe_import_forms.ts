import type { DraftChanges } from '../recipe_imports_notifier';
import { parseDecimal, parseWholeNumber } from '../recipe_rules';

/** What the draft dialog's fields hold, as typed. */
export interface DraftForm {
  name: string;
  servings: string;
  prep: string;
  cook: string;
  /** One step a line. */
  instructions: string;
}

/**
 * The changes a draft dialog sends: a blank name and a number field that does not read as a whole
 * number ("", "12abc", "1.5") send nothing for themselves; the steps always go, blank lines dropped.
 */
export function readDraftForm(form: DraftForm): DraftChanges {
  const name = form.name.trim();
  const whole = (text: string) => parseWholeNumber(text) ?? undefined;
  const changes: DraftChanges = {
    instructions: form.instructions
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  };
  if (name !== '') changes.name = name;
  const [servings, prepMinutes, cookMinutes] = [whole(form.servings), whole(form.prep), whole(form.cook)];
  if (servings !== undefined) changes.servings = servings;
  if (prepMinutes !== undefined) changes.prepMinutes = prepMinutes;
  if (cookMinutes !== undefined) changes.cookMinutes = cookMinutes;
  return changes;
}

/** An ingredient as the dialog sends it; `quantity` null when the text does not read as a number. */
export interface IngredientInput {
  name: string;
  quantity: number | null;
  /** null: no unit given, the server picks its own. */
  unit: string | null;
}

/** null for a blank name, which the dialog ignores. "0,5" reads as 0.5; "", "1.5x" do not read. */
export function readIngredientForm(form: { name: string; quantity: string; unit: string }): IngredientInput | null {
  const name = form.name.trim();
  if (name === '') return null;
  const unit = form.unit.trim();
  return { name, quantity: parseDecimal(form.quantity), unit: unit === '' ? null : unit };
}

/** The text of a draft's number in its field: empty when absent. */
export function numberField(value: number | null): string {
  return value === null ? '' : String(value);
}
