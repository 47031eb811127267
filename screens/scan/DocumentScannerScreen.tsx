// Checks a medicine against the register (photo or typed), reads a clinical photo, and keeps
// the patient's own medical documents. Every judgement is the server's.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { documentsApi, getErrorMessage, intakeApi, useCachedQuery, useNetworkState } from '@halvoren/core';
import {
  documentTypeOf,
  medicineCheckBody,
  photoCapture,
  photoResultOf,
  splitCheckResult,
  type ClinicalPhotoResult,
  type MedicineCheckResult,
  type PatientDocument,
} from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Button,
  Card,
  Chip,
  EmptyState,
  Input,
  Screen,
  SkeletonCard,
  StatusBadge,
  Text,
  DOUBLE_TAP_MS,
  useBusyGuard,
  useLatestRequest,
  useTheme,
  useToast,
} from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { formatDate } from '../../ui/format';
import { HeaderBell } from '../../ui/HeaderBell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { DocumentDetailSheet, UploadDocumentSheet } from '../../components/scan/DocumentSheets';
import { MedicineResultCard, PhotoResultCard } from '../../components/scan/ScanResultCards';
import { ScanTiles } from '../../components/scan/ScanTiles';
import { isNoDocuments } from './vaultRules';

export const DOCUMENTS_KEY = 'patient.documents';
const DOCUMENTS_POLL_MS = 120000;
const SCAN_QUALITY = 0.55;
const UPLOAD_QUALITY = 0.85;

export const TEXTS = {
  nothingToCheck: 'Take a photo or enter a medicine name',
  permission: 'Camera permission is required to scan medicines.',
  cameraNoData: 'Could not read camera image data',
  cameraFailed: 'Camera not available. Check your permissions.',
  cameraMissing: 'Camera not available on this build.',
  libraryNoData: 'Could not read photo data',
  libraryFailed: 'Could not open photo library',
  libraryMissing: 'Photo library not available on this build.',
  uploadCameraMissing: 'Camera not available on this build. Please update the app.',
  noPhoto: 'Take a photo or pick an image first',
  noTitle: 'Enter a title for this document',
  uploadFailed: 'Upload failed — your photo is kept here, please try again.',
  uploadOffline: "You're offline — your photo is kept here. Tap Upload again when you're back online.",
} as const;

const PRODUCTS = [
  { label: '🔴 Ciprotab 500 (Antibiotic)', regNo: '04-4419', name: 'Ciprotab 500 (Ciprofloxacin 500mg)' },
  { label: '🟢 Coartem 20/120 (OTC)', regNo: 'A4-0192', name: 'Coartem 20/120' },
  { label: '🟢 Paracetamol 500mg (OTC)', regNo: '04-0123', name: 'Paracetamol 500mg' },
];
const RDT = 'rdt_strip';

type Photo = { uri: string; base64: string };

export default function DocumentScannerScreen() {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const focused = useScreenFocus();
  const { online } = useNetworkState();

  const [name, setName] = useState('');
  const [regNo, setRegNo] = useState('');
  const [manualOpen, setManualOpen] = useState(false);
  const [medicine, setMedicine] = useState<MedicineCheckResult | null>(null);
  const [checkedName, setCheckedName] = useState('');
  const [clinical, setClinical] = useState<ClinicalPhotoResult | null>(null);
  const [checkedPhoto, setCheckedPhoto] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [analyzing, setAnalyzing] = useState(false);

  const [uploadOpen, setUploadOpen] = useState(false);
  const [capturedUri, setCapturedUri] = useState<string | null>(null);
  const [docType, setDocType] = useState('lab_result');
  const [title, setTitle] = useState('');
  const uploadGuard = useBusyGuard();
  // a chip checks once per tap, even when its answer beats the second tap of a double tap
  const chipTap = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  const navigateOnce = useNavigateOnce();
  const uploading = uploadGuard.busy;
  const [opened, setOpened] = useState<PatientDocument | null>(null);
  // The answer of the check or analysis started last is the one shown; each busy flag
  // follows the newest request of its own kind, so an overtaken one cannot leave it set.
  const results = useLatestRequest();
  const checks = useLatestRequest();
  const analyses = useLatestRequest();

  const docs = useCachedQuery<PatientDocument[]>(
    DOCUMENTS_KEY,
    async () => {
      try {
        return await documentsApi.list();
      } catch (failure) {
        if (isNoDocuments(failure)) return [];
        throw failure;
      }
    },
    { interval: DOCUMENTS_POLL_MS, focused },
  );

  const toIntake = () => navigateOnce(() => router.push('/intake' as never));

  const check = async (over: { regNo?: string; name?: string } = {}, photo?: Photo) => {
    const number = (over.regNo ?? regNo).trim();
    const drug = (over.name ?? name).trim();
    const body = medicineCheckBody({ regNo: number, name: drug, photoBase64: photo?.base64 });
    if (!body) {
      toast.error(TEXTS.nothingToCheck);
      return;
    }
    const run = results.begin();
    const mine = checks.begin();
    setChecking(true);
    setMedicine(null);
    setClinical(null);
    setCheckedPhoto(photo ? photo.uri : null);
    setCheckedName(photo ? '' : drug);
    haptic.select();
    try {
      const split = splitCheckResult(await intakeApi.verifyNafdac(body));
      if (!results.isLatest(run)) return;
      if ('medicine' in split) setMedicine(split.medicine);
      else setClinical(split.photo);
      haptic.success();
    } catch (failure) {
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
    if (shot.status === 'cancelled') return null;
    if (shot.status === 'unavailable') toast.error(TEXTS.cameraMissing);
    else if (shot.status === 'failed') toast.error(TEXTS.cameraFailed);
    else if (!shot.base64) toast.error(TEXTS.cameraNoData);
    else return { uri: shot.uri, base64: shot.base64 };
    return null;
  };

  const scanNow = async () => {
    const photo = await cameraPhoto();
    if (photo) await check({}, photo);
  };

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
    setRegNo(p.regNo);
    setName(p.name);
    void check({ regNo: p.regNo, name: p.name });
  };

  // A test strip is analysed from a photo of it; there is nothing to read without one.
  const analyseStrip = async () => {
    const photo = await cameraPhoto();
    if (!photo) return;
    const run = results.begin();
    const mine = analyses.begin();
    setAnalyzing(true);
    setMedicine(null);
    setClinical(null);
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

  const captureDocument = async () => {
    haptic.light();
    if (!photoCapture.isAvailable()) {
      toast.error(TEXTS.uploadCameraMissing);
      return;
    }
    const shot = await photoCapture.takePhoto({ quality: UPLOAD_QUALITY, cropAspect: [4, 5] });
    if (shot.status === 'cancelled') return;
    if (shot.status === 'unavailable') {
      toast.error(TEXTS.uploadCameraMissing);
      return;
    }
    if (shot.status === 'failed') {
      toast.error(TEXTS.cameraFailed);
      return;
    }
    setCapturedUri(shot.uri);
    setUploadOpen(true);
  };

  const closeUpload = () => {
    if (uploading) return;
    setUploadOpen(false);
    setCapturedUri(null);
    setTitle('');
  };

  const upload = async () => {
    if (uploadGuard.busy) return;
    if (!capturedUri) {
      toast.error(TEXTS.noPhoto);
      return;
    }
    const trimmed = title.trim();
    if (trimmed === '') {
      toast.error(TEXTS.noTitle);
      return;
    }
    if (!uploadGuard.begin()) return;
    haptic.select();
    try {
      await documentsApi.upload(capturedUri, { type: docType, title: trimmed });
      haptic.success();
      toast.success('Document uploaded');
      setUploadOpen(false);
      setCapturedUri(null);
      setTitle('');
      void docs.refresh();
    } catch (failure) {
      haptic.error();
      toast.error(online ? getErrorMessage(failure, TEXTS.uploadFailed) : TEXTS.uploadOffline);
    } finally {
      uploadGuard.end();
    }
  };

  const remove = async (document: PatientDocument) => {
    setOpened(null);
    haptic.warning();
    try {
      await documentsApi.remove(document.documentId);
      toast.success('Document deleted');
      void docs.refresh();
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not delete document'));
    }
  };

  const busy = checking || analyzing;
  const list = docs.data;

  let documents;
  if (list === undefined && !docs.error) {
    documents = (
      <View style={styles.stack} accessibilityLabel="Loading documents">
        <SkeletonCard />
        <SkeletonCard />
        <SkeletonCard />
      </View>
    );
  } else if (list === undefined) {
    documents = (
      <EmptyState
        fill={false}
        emoji="⚠️"
        title="Couldn't load documents"
        description={getErrorMessage(docs.error, 'Check your connection and try again.')}
        actionLabel="Retry"
        onAction={() => void docs.refresh()}
      />
    );
  } else if (list.length === 0) {
    documents = (
      <EmptyState
        fill={false}
        emoji="🗂️"
        title="No documents yet"
        description="Scan lab results, prescriptions, insurance cards, and more. Your documents are securely stored and shareable with your care team."
        actionLabel="Scan a document"
        onAction={() => void captureDocument()}
      />
    );
  } else {
    documents = (
      <View style={styles.stack}>
        {list.map((d, i) => {
          const kind = documentTypeOf(d.type);
          const date = d.uploadedAt ? formatDate(d.uploadedAt) : '';
          return (
            <FadeInView key={d.documentId} delay={i * 40}>
              <Card testID="document-row" accessibilityRole="button" onPress={() => setOpened(d)}>
                <View style={styles.line}>
                  <Text style={styles.rowIcon} accessibilityElementsHidden importantForAccessibility="no">
                    {kind.icon}
                  </Text>
                  <View style={styles.grow}>
                    <Text variant="bodyMedium" numberOfLines={1}>
                      {d.title || 'Document'}
                    </Text>
                    <Text variant="caption" muted>
                      {date ? `${kind.label} · ${date}` : kind.label}
                    </Text>
                  </View>
                  <StatusBadge status={d.status || 'completed'} />
                </View>
              </Card>
            </FadeInView>
          );
        })}
      </View>
    );
  }

  const toggleLabel = manualOpen ? 'Hide manual medicine search ▲' : 'Or type medicine name / NAFDAC number manually ▼';

  return (
    <Screen
      title="Scan Medicine or Test"
      back
      scroll
      headerRight={<HeaderBell focused={focused} />}
      refreshing={docs.isRefreshing}
      onRefresh={() => void docs.refresh()}
    >
      <View style={styles.page}>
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
            onDoctor={toIntake}
            onScanAnother={() => void scanNow()}
          />
        ) : null}
        {clinical ? <PhotoResultCard result={clinical} onShare={toIntake} /> : null}

        <View style={styles.line}>
          <Text variant="heading" heading={2} style={styles.grow}>
            Saved Medical Documents
          </Text>
          <Button label="+ Upload Record" variant="outline" size="sm" onPress={() => void captureDocument()} />
        </View>
        {documents}
      </View>

      <UploadDocumentSheet
        visible={uploadOpen}
        photoUri={capturedUri}
        type={docType}
        title={title}
        uploading={uploading}
        onType={setDocType}
        onTitle={setTitle}
        onUpload={() => void upload()}
        onClose={closeUpload}
      />
      <DocumentDetailSheet document={opened} onDelete={(d) => void remove(d)} onClose={() => setOpened(null)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
  stack: { gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  toggle: { paddingVertical: 6 },
  rowIcon: { fontSize: 24 },
});
