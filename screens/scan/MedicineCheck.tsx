// The medicine check: a pack photographed, picked or typed, or a test strip photographed,
// judged by the server; the answer of the newest request is the one shown.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { getErrorMessage, intakeApi } from '@halvoren/core';
import {
  medicineCheckBody,
  photoCapture,
  photoResultOf,
  splitCheckResult,
  type ClinicalPhotoResult,
  type MedicineCheckResult,
} from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Button,
  Card,
  Chip,
  Input,
  StatusBadge,
  Text,
  DOUBLE_TAP_MS,
  useBusyGuard,
  useLatestRequest,
  useTheme,
  useToast,
} from '../../ui';
import { MedicineResultCard, PhotoResultCard } from '../../components/scan/ScanResultCards';
import { ScanTiles } from '../../components/scan/ScanTiles';
import { TEXTS } from './scanTexts';

/**
 * Shared by the camera and the photo library. These photos travel as Base64 inside the request
 * body, so their size adds directly to the request.
 */
const SCAN_QUALITY = 0.55;

/**
 * The label is only displayed; regNo and name are what a tap sends. regNo is also the React key of
 * the chip, so it must stay unique.
 */
const PRODUCTS = [
  { label: '🔴 Ciprotab 500 (Antibiotic)', regNo: '04-4419', name: 'Ciprotab 500 (Ciprofloxacin 500mg)' },
  { label: '🟢 Coartem 20/120 (OTC)', regNo: 'A4-0192', name: 'Coartem 20/120' },
  { label: '🟢 Paracetamol 500mg (OTC)', regNo: '04-0123', name: 'Paracetamol 500mg' },
];
/**
 * One constant for the request type, the context text and the reading of the answer, which keeps
 * the three in step.
 */
const RDT = 'rdt_strip';

/**
 * The uri is for showing the photo beside the result, the Base64 text is for the request.
 */
type Photo = { uri: string; base64: string };

/**
 * Every way in (camera, library, chip, typed text) ends in check, except the strip chip, which has
 * its own analysis. Both clear the previous result first and then fill either medicine or
 * clinical, so at most one result card is on screen.
 */
export function MedicineCheck({ onDoctor }: { onDoctor: () => void }) {
  const toast = useToast();
  const theme = useTheme();

  const [name, setName] = useState('');
  const [regNo, setRegNo] = useState('');
  const [manualOpen, setManualOpen] = useState(false);
  const [medicine, setMedicine] = useState<MedicineCheckResult | null>(null);
  // Name and photo of the request behind the current result, kept apart from the input fields so
  // that further typing does not alter the card.
  const [checkedName, setCheckedName] = useState('');
  const [clinical, setClinical] = useState<ClinicalPhotoResult | null>(null);
  const [checkedPhoto, setCheckedPhoto] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [analyzing, setAnalyzing] = useState(false);

  // a chip checks once per tap, even when its answer beats the second tap of a double tap
  const chipTap = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  // The answer of the check or analysis started last is the one shown; each busy flag
  // follows the newest request of its own kind, so an overtaken one cannot leave it set.
  const results = useLatestRequest();
  const checks = useLatestRequest();
  const analyses = useLatestRequest();

  // Values in over take the place of the typed fields. A chip needs this because its setName and
  // setRegNo are not visible to a call made in the same tap.
  const check = async (over: { regNo?: string; name?: string } = {}, photo?: Photo) => {
    const number = (over.regNo ?? regNo).trim();
    const drug = (over.name ?? name).trim();
    const body = medicineCheckBody({ regNo: number, name: drug, photoBase64: photo?.base64 });
    // Leaves before a request is registered, so an empty form neither clears the result on screen
    // nor overtakes a check still running.
    if (!body) {
      toast.error(TEXTS.nothingToCheck);
      return;
    }
    // Two tickets are taken: run decides whether the answer may be shown, mine whether the busy
    // flag may be cleared. If a strip analysis starts during a check, run is outdated and the
    // check's answer is dropped, but mine is still the newest check, so checking goes back to
    // false.
    const run = results.begin();
    const mine = checks.begin();
    setChecking(true);
    setMedicine(null);
    setClinical(null);
    setCheckedPhoto(photo ? photo.uri : null);
    // For a photo the name stays blank, because a name left in the input field played no part in
    // that check.
    setCheckedName(photo ? '' : drug);
    haptic.select();
    try {
      // The server may recognise a clinical photo where a medicine was expected, so the answer is
      // sorted into one of the two cards.
      const split = splitCheckResult(await intakeApi.verifyNafdac(body));
      // Leaving here still runs the finally block, so an overtaken check can reset its flag.
      if (!results.isLatest(run)) return;
      if ('medicine' in split) setMedicine(split.medicine);
      else setClinical(split.photo);
      haptic.success();
    } catch (failure) {
      // An overtaken request fails silently; its toast would otherwise appear beside the result of
      // a newer one.
      if (results.isLatest(run)) toast.error(getErrorMessage(failure, 'Could not analyze scan'));
    } finally {
      if (checks.isLatest(mine)) setChecking(false);
    }
  };

  // The camera for a check: a photo with its bytes, or null once the patient has been told why not.
  const cameraPhoto = async (): Promise<Photo | null> => {
    haptic.light();
    if (!photoCapture.isAvailable()) {
      toast.error(TEXTS.cameraMissing);
      return null;
    }
    // Permission is settled before the camera opens. "unavailable" gets the text for a missing
    // camera, and any other answer except "granted" gets the permission text.
    const allowed = await photoCapture.requestCameraPermission();
    if (allowed === 'unavailable') {
      toast.error(TEXTS.cameraMissing);
      return null;
    }
    if (allowed !== 'granted') {
      toast.error(TEXTS.permission);
      return null;
    }
    const shot = await photoCapture.takePhoto({ quality: SCAN_QUALITY, base64: true });
    // Cancelling is the one way to get null without a toast.
    if (shot.status === 'cancelled') return null;
    // The three failing cases show their text and fall through to the null below; only a shot with
    // Base64 returns a photo.
    if (shot.status === 'unavailable') toast.error(TEXTS.cameraMissing);
    else if (shot.status === 'failed') toast.error(TEXTS.cameraFailed);
    else if (!shot.base64) toast.error(TEXTS.cameraNoData);
    else return { uri: shot.uri, base64: shot.base64 };
    return null;
  };

  const scanNow = async () => {
    const photo = await cameraPhoto();
    // The previous result is cleared inside check, so it stays on screen when the camera is
    // cancelled or fails.
    if (photo) await check({}, photo);
  };

  // Follows the camera flow with the library's own texts, but makes no permission request here.
  const choosePhoto = async () => {
    haptic.light();
    if (!photoCapture.isAvailable()) {
      toast.error(TEXTS.libraryMissing);
      return;
    }
    const shot = await photoCapture.choosePhoto({ quality: SCAN_QUALITY, base64: true });
    if (shot.status === 'cancelled') return;
    if (shot.status === 'unavailable') toast.error(TEXTS.libraryMissing);
    else if (shot.status === 'failed') toast.error(TEXTS.libraryFailed);
    else if (!shot.base64) toast.error(TEXTS.libraryNoData);
    else await check({}, { uri: shot.uri, base64: shot.base64 });
  };

  const product = (p: (typeof PRODUCTS)[number]) => {
    if (!chipTap.begin()) return;
    // held for the tap's window only: a later check may still overtake this one
    chipTap.end();
    // Copies the product into the manual fields, so opening them shows what was checked and "Check
    // Medicine" repeats it.
    setRegNo(p.regNo);
    setName(p.name);
    void check({ regNo: p.regNo, name: p.name });
  };

  // A test strip is analysed from a photo of it; there is nothing to read without one.
  const analyseStrip = async () => {
    const photo = await cameraPhoto();
    if (!photo) return;
    // The tickets are taken after the photo, so "started last" counts from the end of the camera
    // step and not from the tap on the chip. A check begun before that moment is overtaken.
    const run = results.begin();
    const mine = analyses.begin();
    setAnalyzing(true);
    setMedicine(null);
    setClinical(null);
    // Removes the photo of an earlier check, which does not belong to this analysis.
    setCheckedPhoto(null);
    haptic.select();
    try {
      const answer = await intakeApi.analyzeVision({
        type: RDT,
        referenceScaleMm: 20,
        clinicalContext: `Patient mobile app pre-visit ${RDT} scan`,
        imageBase64: `data:image/jpeg;base64,${photo.base64}`,
      });
      if (!results.isLatest(run)) return;
      setClinical(photoResultOf(RDT, answer));
      haptic.success();
    } catch (failure) {
      if (results.isLatest(run)) toast.error(getErrorMessage(failure, 'Could not analyze clinical photo'));
    } finally {
      if (analyses.isLatest(mine)) setAnalyzing(false);
    }
  };

  // The scan tiles show either kind of work, while the manual button follows checking alone.
  const busy = checking || analyzing;

  const toggleLabel = manualOpen ? 'Hide manual medicine search ▲' : 'Or type medicine name / NAFDAC number manually ▼';

  // The chips receive no busy flag, so a new request can start while another runs; the tickets
  // above then decide which answer is shown.
  return (
    <>
      <Card style={styles.stack}>
        <View style={styles.line}>
          <Text variant="heading" heading={2} style={styles.grow}>
            Scan a Product or Test
          </Text>
          <StatusBadge label="Instant Check" tone="success" />
        </View>
        <Text variant="caption" muted>
          Point the camera at a medicine pack, a malaria rapid test strip or a lab result. We identify it and tell you
          whether it is safe to buy over the counter or needs a doctor&apos;s prescription.
        </Text>
        <ScanTiles busy={busy} onScan={() => void scanNow()} onChoose={() => void choosePhoto()} />
        <View style={styles.chips}>
          {PRODUCTS.map((p) => (
            <Chip key={p.regNo} label={p.label} onPress={() => product(p)} />
          ))}
          <Chip label="🧪 Malaria Test Strip" onPress={() => void analyseStrip()} />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => setManualOpen((open) => !open)}
          {...(Platform.OS === 'web' ? { 'aria-expanded': manualOpen } : { accessibilityState: { expanded: manualOpen } })}
          style={styles.toggle}
        >
          <Text variant="label" color={theme.color.primaryText}>
            {toggleLabel}
          </Text>
        </Pressable>
        {manualOpen ? (
          <View style={styles.stack}>
            <Input
              label="Medicine or Brand Name"
              value={name}
              onChangeText={setName}
              placeholder="e.g. Ciprotab 500, Augmentin, Coartem"
            />
            <Input label="NAFDAC Number (Optional)" value={regNo} onChangeText={setRegNo} placeholder="e.g. 04-4419 or A4-0192" />
            <Button
              label={checking ? 'Checking Medicine…' : 'Check Medicine'}
              loading={checking}
              disabled={checking}
              onPress={() => void check()}
            />
          </View>
        ) : null}
      </Card>

      {medicine ? (
        <MedicineResultCard
          result={medicine}
          typedName={checkedName}
          photoUri={checkedPhoto}
          onDoctor={onDoctor}
          onScanAnother={() => void scanNow()}
        />
      ) : null}
      {clinical ? <PhotoResultCard result={clinical} onShare={onDoctor} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  toggle: { paddingVertical: 6 },
});
