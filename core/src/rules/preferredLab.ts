// Which laboratory is the patient's preferred one: the device copy at once, then the
// server's record, which wins when it names a laboratory and is then mirrored on the device.
import { useEffect, useState } from 'react';
import { readPatientPreferences, patientPrefsApi, type PatientPreferences } from '../api/facilities';
import { labPreferenceStorage, type PreferredLab } from '../device/storage';
import { isRecord, textOf } from './answers';

/** One run's cancel flag: set when a newer run starts or the screen goes. */
export interface LabRun {
  cancelled: boolean;
}

export interface PreferredLabSources {
  readDevice: (scope?: string | null) => Promise<PreferredLab | null>;
  writeDevice: (value: PreferredLab | null, scope?: string | null) => Promise<void>;
  fetchPreferences: () => Promise<unknown>;
}

const defaultSources: PreferredLabSources = {
  readDevice: (scope) => labPreferenceStorage.getPreferredLab(scope),
  writeDevice: (value, scope) => labPreferenceStorage.setPreferredLab(value, scope),
  fetchPreferences: () => patientPrefsApi.get(),
};

export const SELECTED_LAB_NAME = 'Selected Lab';

/** The laboratory a server record names, or null when it names none. */
export function serverLab(preferences: unknown): PreferredLab | null {
  const { preferredLabId, preferredLabName } = readPatientPreferences(preferences);
  if (!preferredLabId) return null;
  return { facilityId: preferredLabId, name: textOf(preferredLabName) || SELECTED_LAB_NAME };
}

export interface ResolveOptions {
  /** The signed-in user's id; without one only the bare device key is used. */
  scope?: string | null;
  run: LabRun;
  show: (lab: PreferredLab) => void;
  sources?: Partial<PreferredLabSources>;
}

/**
 * Runs the rule once. Every failure is swallowed and leaves what was shown; a cancelled run
 * neither shows nor writes anything further. Resolves to the server's record when it was
 * read (screens that also need the pharmacy take it from there), else null.
 */
export async function resolvePreferredLab({ scope, run, show, sources }: ResolveOptions): Promise<PatientPreferences | null> {
  const src = { ...defaultSources, ...sources };
  const key = scope || undefined;
  try {
    const device = await src.readDevice(key);
    if (run.cancelled) return null;
    if (device) show(device);
  } catch {
    // nothing stored is shown as nothing
  }
  if (run.cancelled) return null;

  let preferences: unknown;
  try {
    preferences = await src.fetchPreferences();
  } catch {
    return null;
  }
  if (run.cancelled) return null;
  const record = isRecord(preferences) ? readPatientPreferences(preferences) : null;
  const lab = serverLab(record);
  // No laboratory on the server keeps the device copy, also one known by name only.
  if (!lab) return record;
  show(lab);
  try {
    if (!run.cancelled) await src.writeDevice(lab, key);
  } catch {
    // the device copy catches up on the next run
  }
  return record;
}

/** The preferred laboratory of a screen: resolved on mount and again when the scope or the
 *  screen's focus changes; each new run cancels the one before. */
export function usePreferredLab(scope: string | null | undefined, focused: boolean): PreferredLab | null {
  // Held with the scope it was resolved for: another user never sees the last one's lab.
  const [held, setHeld] = useState<{ scope: string | null; lab: PreferredLab } | null>(null);
  const current = scope || null;
  useEffect(() => {
    const run: LabRun = { cancelled: false };
    void resolvePreferredLab({
      scope: current,
      run,
      show: (lab) => {
        if (!run.cancelled) setHeld({ scope: current, lab });
      },
    });
    return () => {
      run.cancelled = true;
    };
  }, [current, focused]);
  return held && held.scope === current ? held.lab : null;
}
