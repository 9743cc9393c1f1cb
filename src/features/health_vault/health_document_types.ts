import { Palette } from '@/core/theme/palette';

import { HealthDocumentType, type HealthDocumentTypeName } from './health_vault_models';

/** How a document type is drawn: its label, its Material icon and its colour. */
export interface HealthDocumentTypeLook {
  readonly labelKey: string;
  /** An underscore Material name, drawn with `MaterialIcon`. */
  readonly icon: string;
  readonly color: string;
}

const BLUE = Palette.primaryBlue;
const CYAN = Palette.accentCyan;
const AMBER = Palette.amber;
const GREEN = Palette.successGreen;

// The one table the chips, cards, sheets and expiry rows share, so a type looks the same everywhere.
const looks: Record<HealthDocumentTypeName, HealthDocumentTypeLook> = {
  other: { labelKey: 'salute.type_other', icon: 'folder_open', color: BLUE },
  prescription: { labelKey: 'salute.type_prescription', icon: 'receipt_long', color: CYAN },
  labResult: { labelKey: 'salute.type_lab_result', icon: 'biotech', color: BLUE },
  medicalReport: { labelKey: 'salute.type_medical_report', icon: 'description', color: BLUE },
  imaging: { labelKey: 'salute.type_imaging', icon: 'medical_information', color: AMBER },
  vaccine: { labelKey: 'salute.type_vaccine', icon: 'vaccines', color: GREEN },
  allergy: { labelKey: 'salute.type_allergy', icon: 'warning_amber', color: AMBER },
  condition: { labelKey: 'salute.type_condition', icon: 'health_and_safety', color: BLUE },
  discharge: { labelKey: 'salute.type_discharge', icon: 'assignment_returned', color: BLUE },
  invoice: { labelKey: 'salute.type_invoice', icon: 'euro', color: BLUE },
};

export function healthDocumentTypeLook(type: HealthDocumentType): HealthDocumentTypeLook {
  return looks[type.name];
}

/** Every type with its look, in wire order: the type chips and the wizard's type picker. */
export const HEALTH_DOCUMENT_TYPE_LOOKS: ReadonlyArray<{ type: HealthDocumentType; look: HealthDocumentTypeLook }> =
  HealthDocumentType.values.map((type) => ({ type, look: looks[type.name] }));
