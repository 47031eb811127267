// Pure rules of the preferred pharmacy and lab screen: which pickers show, and what a save sends.
import type { FacilityAffiliation, PatientPreferencesUpdate, PreferredLab } from '@halvoren/core';
import { SELECTED_LAB_NAME } from '@halvoren/core/app';

export type PickerMode = 'pharmacy' | 'lab' | 'both';

export interface Picked {
  facilityId: string;
  name: string;
  type: string;
}

export interface Touched {
  pharmacy: boolean;
  laboratory: boolean;
}

/** The route's parameters: `mode` "pharmacy" or "lab" shows one picker (anything else both);
 *  `from` "consult" makes finishing go back to the opening screen. */
export type OnboardingFacilitiesRouteParams = {
  mode?: string;
  from?: string;
};

export function pickerModeOf(mode: OnboardingFacilitiesRouteParams['mode']): PickerMode {
  return mode === 'pharmacy' || mode === 'lab' ? mode : 'both';
}

export function leavesBack(from: OnboardingFacilitiesRouteParams['from']): boolean {
  return from === 'consult';
}

const SOON = 'We’ll send this here going forward.';

export function screenTexts(mode: PickerMode): { title: string; subtitle: string } {
  if (mode === 'pharmacy') return { title: 'Choose your pharmacy', subtitle: SOON };
  if (mode === 'lab') return { title: 'Choose your lab', subtitle: SOON };
  return {
    title: 'Facilities you walk with',
    subtitle: 'Optional — pick a pharmacy and a lab near you. We’ll route your prescriptions and tests there.',
  };
}

/**
 * A selection from an id and a name. A saved preference needs a non-empty id; a facility the
 * list hands over is taken as it is, also one known by name only.
 */
export function selectionOf(id: unknown, name: unknown, type: string, fromList = false): Picked | null {
  const facilityId = typeof id === 'string' ? id : '';
  if (!fromList && facilityId === '') return null;
  const fallback = type === 'laboratory' && !fromList ? SELECTED_LAB_NAME : '';
  return { facilityId, name: typeof name === 'string' && name !== '' ? name : fallback, type };
}

export interface SavePlan {
  /** null: nothing changed, no request. */
  body: PatientPreferencesUpdate | null;
  /** undefined: the device copy is left alone; null removes it. */
  deviceLab?: PreferredLab | null;
  affiliations: FacilityAffiliation[];
}

/**
 * Only the pickers shown and changed on this visit are sent: a picker left as it loaded (or
 * still loading) must not wipe a saved choice, while "Change" then save clears it.
 */
export function preferenceSave(
  mode: PickerMode,
  touched: Touched,
  selection: { pharmacy: Picked | null; laboratory: Picked | null },
): SavePlan {
  const body: PatientPreferencesUpdate = {};
  const affiliations: FacilityAffiliation[] = [];
  let deviceLab: PreferredLab | null | undefined;
  if (mode !== 'lab' && touched.pharmacy) {
    const id = selection.pharmacy?.facilityId ?? null;
    body.preferredPharmacyId = id;
    affiliations.push({ category: 'pharmacy', facilityId: id });
  }
  if (mode !== 'pharmacy' && touched.laboratory) {
    const lab = selection.laboratory;
    body.preferredLabId = lab?.facilityId ?? null;
    deviceLab = lab && lab.facilityId !== '' ? { facilityId: lab.facilityId, name: lab.name || SELECTED_LAB_NAME } : null;
    affiliations.push({ category: 'laboratory', facilityId: lab?.facilityId ?? null });
  }
  return { body: Object.keys(body).length > 0 ? body : null, deviceLab, affiliations };
}
