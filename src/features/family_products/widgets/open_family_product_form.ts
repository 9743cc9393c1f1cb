import { useCallback } from 'react';

import type { AppRouter } from '@/core/router/router_provider';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';

import {
  familyProductFormInputsProvider,
  type FamilyProduct,
  type FamilyProductFormInput,
  type FamilyProductFormInputs,
} from '../family_products_notifier';

/** The catalogue's list page, where the form goes back to when it was opened by a direct link. */
export const FAMILY_CATALOG_PATH = '/pantry/family-catalog';
export const FAMILY_PRODUCT_FORM_PATH = `${FAMILY_CATALOG_PATH}/form`;

/** What opening the form needs of the page that opens it. */
export interface FamilyProductFormOpener {
  readonly router: AppRouter;
  readonly inputs: FamilyProductFormInputs;
}

/**
 * Pushes the form as a page of its own, with a product to edit or a barcode to start from, and
 * resolves when it closes: with the saved product, or undefined when the member left without saving.
 */
export function openFamilyProductForm(
  opener: FamilyProductFormOpener,
  input: FamilyProductFormInput,
): Promise<FamilyProduct | undefined> {
  const key = opener.inputs.put(input);
  return opener.router.push<FamilyProduct>(`${FAMILY_PRODUCT_FORM_PATH}?input=${key}`);
}

/** `openFamilyProductForm` bound to the current page, for the list, the scanner and the add page. */
export function useOpenFamilyProductForm(): (input: FamilyProductFormInput) => Promise<FamilyProduct | undefined> {
  const router = useAppRouter();
  const inputs = useWatch(familyProductFormInputsProvider.notifier);
  return useCallback((input) => openFamilyProductForm({ router, inputs }, input), [router, inputs]);
}
