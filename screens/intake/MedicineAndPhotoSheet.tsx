// The medicine-pack check against the NAFDAC register and the analysis of a clinical photo,
// in one sheet whose findings the patient can add to the intake chat.
import { getErrorMessage, intakeApi } from '@halvoren/core';
import { imagePicker, type ImageSource } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Input, Sheet, Text, useLatestRequest, type Theme, type ToastApi } from '../../ui';
import {
  analysisBody,
  DEMO_MEDICINES,
  medicineCard,
  medicineResultOf,
  PHOTO_KINDS,
  verifyBody,
  visionCard,
  visionResultOf,
  type CheckMode,
  type CheckResult,
  type MedicineQuery,
} from './checkTexts';
import { readablePrimary, readableTone } from './IntakeParts';

/**
 * Shown when both the number and the name are blank after trimming; either one alone is enough for
 * a check.
 */
export const NEED_MEDICINE = 'Enter a NAFDAC Reg No or Medicine Name';
export const PHOTO_NOT_ALLOWED = 'Allow Halvoren to use your photos or camera in your phone settings, then try again.';
/**
 * Covers the picker statuses "failed" and "none".
 */
export const PHOTO_UNREADABLE = 'That photo could not be read. Please choose another one.';

/**
 * What the hook hands to the sheet and to the screen that opens it. Both modes share one busy flag
 * and one result, so starting a check in either mode replaces what the other showed.
 */
export interface IntakeChecks {
  open: boolean;
  mode: CheckMode;
  regNo: string;
  drugName: string;
  visionType: string;
  busy: boolean;
  result: CheckResult | null;
  setRegNo: (text: string) => void;
  setDrugName: (text: string) => void;
  /** Opens the sheet with the result cleared, on the given mode or the last one chosen. */
  show: (mode?: CheckMode) => void;
  close: () => void;
  chooseMode: (mode: CheckMode) => void;
  /**
   * Values passed in win over the typed fields; without them the fields are used.
   */
  check: (given?: MedicineQuery) => Promise<void>;
  /**
   * Without a type the last chosen photo kind is used, and without a source the photo library.
   */
  analyse: (type?: string, source?: ImageSource) => Promise<void>;
}

interface ChecksInput {
  consultationId: string | null;
  toast: ToastApi;
}

/**
 * Keeps the state of both checks outside the sheet, so typed fields and the chosen mode outlive
 * closing it. check and analyse follow one pattern: begin() retires the previous call, and after
 * each await the call asks whether it is still the newest before touching state.
 */
export function useIntakeChecks({ consultationId, toast }: ChecksInput): IntakeChecks {
  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<CheckMode>('nafdac');
  const [regNo, setRegNo] = useState('');
  const [drugName, setDrugName] = useState('');
  const [visionType, setVisionType] = useState(PHOTO_KINDS[0].type);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<CheckResult | null>(null);

  // Only the newest call may set the result or end the busy state; a clear also retires the
  // call in flight, so one pack's answer never shows under another's fields.
  const latest = useLatestRequest();
  const fields = useRef({ regNo, drugName, visionType, consultationId });
  // Refreshed after every render, so check and analyse read the latest fields. Values set in the
  // same press are not in here yet, which is why callers pass those as arguments.
  useEffect(() => {
    fields.current = { regNo, drugName, visionType, consultationId };
  });

  // Starts a call and returns a test for whether it is still the newest. If call A is running when
  // B begins, A's test turns false: A's answer, its error toast and its busy reset are all
  // skipped, and B alone decides what is shown.
  const begin = () => {
    const mine = latest.begin();
    setBusy(true);
    setResult(null);
    return () => latest.isLatest(mine);
  };

  const clear = useCallback(() => {
    latest.drop();
    // Needed here because the retired call skips its own reset in finally; without this line the
    // button would go on loading.
    setBusy(false);
    setResult(null);
  }, [latest]);

  // Reopening clears only the result shown: a check still running carries on and shows its answer.
  const show = useCallback((next?: CheckMode) => {
    // Without an argument the mode stays as it was last chosen.
    if (next) setMode(next);
    setResult(null);
    setOpen(true);
  }, []);

  const chooseMode = useCallback(
    (next: CheckMode) => {
      haptic.select();
      setMode(next);
      // A result belongs to the mode that produced it, so switching tabs removes it and retires
      // the running call. Pressing the tab already selected does the same.
      clear();
    },
    [clear],
  );

  // Looks up one medicine by number, name or both. The trimmed query goes into the request and
  // also into medicineResultOf, so the card describes what was asked even if the fields have been
  // edited since.
  const check = async (given?: MedicineQuery) => {
    const query = {
      regNo: (given?.regNo ?? fields.current.regNo).trim(),
      drugName: (given?.drugName ?? fields.current.drugName).trim(),
    };
    // Checked before begin(), so a blank request neither clears the result on show nor retires a
    // call in flight.
    if (query.regNo === '' && query.drugName === '') {
      toast.error(NEED_MEDICINE);
      return;
    }
    const current = begin();
    try {
      const answer = await intakeApi.verifyNafdac(verifyBody(query));
      if (!current()) return;
      setResult(medicineResultOf(answer, query));
      haptic.success();
    } catch (error) {
      // A retired call fails silently; its error would otherwise appear over a newer check's
      // answer.
      if (current()) toast.error(getErrorMessage(error, 'Could not verify medicine'));
    } finally {
      if (current()) setBusy(false);
    }
  };

  // Picks a photo, then sends it for analysis. The defaults apply to undefined, so
  // analyse(undefined, 'camera') keeps the chosen kind and changes just the source.
  const analyse = async (type: string = fields.current.visionType, source: ImageSource = 'library') => {
    const current = begin();
    // Read before the picker opens, so the photo goes with the consultation that was current at
    // the press, however long the choice takes.
    const { consultationId: forConsultation } = fields.current;
    try {
      // The photo of the kind asked for; without one nothing is sent.
      const picked = await imagePicker.pick(source);
      // The sheet can be switched to the other mode or a new check begun while the picker is open;
      // a photo chosen for a retired call is then not sent.
      if (!current()) return;
      if (picked.status !== 'picked') {
        // A refused permission and an unreadable photo get different advice. Any other status ends
        // quietly. The return still passes through finally, which clears the busy state set before
        // the picker opened.
        if (picked.status === 'denied') toast.error(PHOTO_NOT_ALLOWED);
        if (picked.status === 'failed' || picked.status === 'none') toast.error(PHOTO_UNREADABLE);
        return;
      }
      const { image } = picked;
      // The image travels as a data URL: a type of image/jpeg gives "data:image/jpeg;base64,"
      // followed by the encoded bytes.
      const answer = await intakeApi.analyzeVision(analysisBody(type, forConsultation, `data:${image.type};base64,${image.base64}`));
      if (!current()) return;
      setResult(visionResultOf(answer, type));
      haptic.success();
    } catch (error) {
      if (current()) toast.error(getErrorMessage(error, 'Could not analyze clinical image'));
    } finally {
      if (current()) setBusy(false);
    }
  };

  return {
    open,
    mode,
    regNo,
    drugName,
    visionType,
    busy,
    result,
    setRegNo,
    setDrugName,
    show,
    // Hides the sheet and nothing more: a running call continues, and the fields and result stay
    // until something else changes them.
    close: () => setOpen(false),
    chooseMode,
    check,
    // Remembers a given kind so its chip shows as selected, and also passes it on directly,
    // because the fields ref does not hold the new kind until after the next render.
    analyse: (type, source) => {
      if (type) setVisionType(type);
      return analyse(type, source);
    },
  };
}

interface SheetProps {
  theme: Theme;
  checks: IntakeChecks;
  /** Sends a summary as a turn of the chat. */
  onSummary: (text: string) => void;
}

/**
 * The order here is the order of the tabs.
 */
const MODES: readonly { mode: CheckMode; label: string }[] = [
  { mode: 'nafdac', label: '💊 NAFDAC Medicine Check' },
  { mode: 'vision', label: '🔬 SAM 3.1 Clinical Vision' },
];

/**
 * Draws the sheet from the checks it is given and keeps no state of its own. The mode picks the
 * form, while the result card below follows the kind of the result.
 */
export function MedicineAndPhotoSheet({ theme, checks, onSummary }: SheetProps) {
  const c = theme.color;
  const { mode, busy, result } = checks;
  // Closes the sheet before handing the text on, so the chat is in view when the summary appears
  // as a patient's turn.
  const addSummary = (text: string) => {
    checks.close();
    onSummary(text);
  };
  // Fills both the border and the background of the selected tab, under text in onPrimary; light
  // themes take the stronger shade.
  const tabFill = theme.mode === 'dark' ? c.primary : c.primaryStrong;

  return (
    <Sheet visible={checks.open} onClose={checks.close} title="Meta Multimodal AI Assistant">
      <View style={styles.body}>
        <View accessibilityRole="tablist" style={styles.tabs}>
          {MODES.map((row) => {
            const current = row.mode === mode;
            return (
              <Pressable
                key={row.mode}
                accessibilityRole="tab"
                accessibilityState={{ selected: current }}
                onPress={() => checks.chooseMode(row.mode)}
                style={[
                  styles.tab,
                  { borderRadius: theme.radii.md, borderColor: current ? tabFill : c.border, backgroundColor: current ? tabFill : c.surface },
                ]}
              >
                <Text variant="label" color={current ? c.onPrimary : c.text} style={styles.tabText}>
                  {row.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {mode === 'nafdac' ? (
          <View style={styles.section}>
            <Text variant="caption" muted>
              {"Verify if a medicine pack is registered in the NAFDAC Registry or requires a doctor's e-Prescription (PCN Gate):"}
            </Text>
            <View style={styles.chips}>
              {DEMO_MEDICINES.map((demo) => (
                <Chip
                  key={demo.chip}
                  label={demo.chip}
                  onPress={() => {
                    // The setters fill the visible inputs, but their values reach the hook's ref
                    // after the next render. The same values therefore go to check directly;
                    // calling it bare would look up whatever the fields held before the press.
                    checks.setRegNo(demo.regNo);
                    checks.setDrugName(demo.drugName);
                    void checks.check({ regNo: demo.regNo, drugName: demo.drugName });
                  }}
                />
              ))}
            </View>
            <Input
              label="NAFDAC Reg No (e.g. A4-0192 or 04-2891)"
              accessibilityLabel="NAFDAC Reg No (e.g. A4-0192 or 04-2891)"
              value={checks.regNo}
              onChangeText={checks.setRegNo}
              autoCapitalize="characters"
              autoCorrect={false}
            />
            <Input
              label="Medicine Name (e.g. Amoxicillin 500mg)"
              accessibilityLabel="Medicine Name (e.g. Amoxicillin 500mg)"
              value={checks.drugName}
              onChangeText={checks.setDrugName}
              autoCorrect={false}
            />
            <Button
              label="Verify NAFDAC & Prescription Gate"
              accessibilityLabel={busy ? 'Verifying…' : undefined}
              loading={busy}
              onPress={() => void checks.check()}
            />
          </View>
        ) : (
          <View style={styles.section}>
            <Text variant="caption" muted>
              Meta SAM 3.1 isolates the clinical region of interest (stripping personal name headers on lab sheets) and
              computes calibrated planimetry:
            </Text>
            <View style={styles.chips}>
              {PHOTO_KINDS.map((kind) => (
                <Chip
                  key={kind.type}
                  label={kind.chip}
                  selected={kind.type === checks.visionType}
                  onPress={() => void checks.analyse(kind.type)}
                />
              ))}
            </View>
            <Text variant="caption" muted>
              Choose a clear photo of it, or take one now. Nothing is sent until you pick a photo.
            </Text>
            <Button
              label="Run SAM 3.1 Vision Analysis"
              accessibilityLabel={busy ? 'Analyzing with SAM 3.1…' : undefined}
              loading={busy}
              onPress={() => void checks.analyse()}
            />
            <Button
              label="📸 Take a photo instead"
              variant="outline"
              disabled={busy}
              onPress={() => void checks.analyse(undefined, 'camera')}
            />
          </View>
        )}

        {result ? <ResultCard theme={theme} result={result} onSummary={addSummary} /> : null}
      </View>
    </Sheet>
  );
}

// the small button under a result that hands its summary to the intake chat
function SummaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <Button label={label} size="sm" variant="outline" fullWidth={false} style={styles.cardButton} onPress={onPress} />;
}

/**
 * Shows one finding in the layout for its kind. The wording comes from medicineCard or visionCard,
 * and the card's summary, not the text on display, is what goes to the chat.
 */
function ResultCard({ theme, result, onSummary }: { theme: Theme; result: CheckResult; onSummary: (text: string) => void }) {
  const c = theme.color;
  const frame = [styles.card, { borderColor: c.border, backgroundColor: c.surface, borderRadius: theme.radii.lg }];
  if (result.kind === 'nafdac') {
    // card.good decides the colour of the status line: the success tone when true, the warning
    // tone otherwise.
    const card = medicineCard(result);
    return (
      <View testID="medicine-result" style={frame}>
        <Text variant="bodyMedium">{card.title}</Text>
        <Text
          testID="medicine-status"
          variant="label"
          color={readableTone(theme, card.good ? 'success' : 'warning')}
          style={{ fontFamily: theme.fontFamily.bold }}
        >
          {card.status}
        </Text>
        <Text variant="caption" muted>
          {card.advice}
        </Text>
        <SummaryButton label="Add Medicine Summary to Intake Chat" onPress={() => onSummary(card.summary)} />
      </View>
    );
  }
  // Reached when the kind is not "nafdac"; the early return above has narrowed the type, so
  // visionCard accepts the result. A third kind added to CheckResult would need its own branch
  // before this.
  const card = visionCard(result);
  return (
    <View testID="vision-result" style={frame}>
      <Text variant="bodyMedium">{card.title}</Text>
      <Text variant="label" color={readablePrimary(theme)}>
        {card.model}
      </Text>
      <Text variant="caption" muted>
        {card.finding}
      </Text>
      <SummaryButton label="Attach Vision Summary to Intake Chat" onPress={() => onSummary(card.summary)} />
    </View>
  );
}

/**
 * flex: 1 splits the tab row evenly whatever the length of the labels, and the chips wrap onto
 * further rows. alignSelf keeps the card's button at its own width on the leading edge.
 */
const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 8 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, borderWidth: 1, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  tabText: { textAlign: 'center' },
  section: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { borderWidth: 1, padding: 14, gap: 6 },
  cardButton: { alignSelf: 'flex-start', marginTop: 4 },
});
