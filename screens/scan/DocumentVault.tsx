// The patient's own medical documents: the list, a photo taken and uploaded with its type
// and title, and one opened to read or delete.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { documentsApi, getErrorMessage, useNetworkState, type CachedQueryResult } from '@halvoren/core';
import { documentTypeOf, photoCapture, type PatientDocument } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { Button, Card, EmptyState, SkeletonCard, StatusBadge, Text, useBusyGuard, useToast } from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { formatDate } from '../../ui/format';
import { DocumentDetailSheet, UploadDocumentSheet } from '../../components/scan/DocumentSheets';
import { TEXTS } from './scanTexts';

/**
 * Applies to photos that are kept as documents; the medicine check uses a setting of its own.
 */
const UPLOAD_QUALITY = 0.85;

/**
 * The list and its refresh come from the parent. This component holds only the upload draft
 * (photo, type, title) and the opened document, and it asks for a refresh after each successful
 * change instead of editing the list itself.
 */
export function DocumentVault({ docs }: { docs: CachedQueryResult<PatientDocument[]> }) {
  const toast = useToast();
  const { online } = useNetworkState();

  const [uploadOpen, setUploadOpen] = useState(false);
  const [capturedUri, setCapturedUri] = useState<string | null>(null);
  // Not reset after an upload or on closing, so several documents of one type can be added in a
  // row. The photo and title are cleared in both cases.
  const [docType, setDocType] = useState('lab_result');
  const [title, setTitle] = useState('');
  const uploadGuard = useBusyGuard();
  const uploading = uploadGuard.busy;
  const [opened, setOpened] = useState<PatientDocument | null>(null);

  const captureDocument = async () => {
    haptic.light();
    // A missing camera is handled twice: here before trying, and again below when the attempt
    // itself reports "unavailable".
    if (!photoCapture.isAvailable()) {
      toast.error(TEXTS.uploadCameraMissing);
      return;
    }
    const shot = await photoCapture.takePhoto({ quality: UPLOAD_QUALITY, cropAspect: [4, 5] });
    // Backing out of the camera is not an error, so no toast appears and the sheet stays closed.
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
    // The sheet cannot be closed during an upload. The draft therefore survives until the result
    // is known, and a failed upload can be tried again.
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
    // Taken only after the photo and title have passed, because the early returns above would
    // otherwise leave the guard held. It also refuses the second tap of a double tap, which can
    // arrive before the busy state has been rendered.
    if (!uploadGuard.begin()) return;
    haptic.select();
    try {
      await documentsApi.upload(capturedUri, { type: docType, title: trimmed });
      haptic.success();
      toast.success('Document uploaded');
      setUploadOpen(false);
      setCapturedUri(null);
      setTitle('');
      // Not awaited, so the guard is released without waiting for the list, and a slow refresh
      // does not keep the sheet's button busy.
      void docs.refresh();
    } catch (failure) {
      haptic.error();
      // Nothing in the draft is cleared on this path. Offline, the fixed text replaces the message
      // of the failure; online is the value from the render in which the upload was started.
      toast.error(online ? getErrorMessage(failure, TEXTS.uploadFailed) : TEXTS.uploadOffline);
    } finally {
      uploadGuard.end();
    }
  };

  const remove = async (document: PatientDocument) => {
    // Closes the sheet before the request goes out, so the same sheet cannot send a second delete.
    // If the request fails the row is still in the list, since only a refresh changes it.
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

  const list = docs.data;

  let documents;
  // Missing data without an error means the first load is still running. Once a list exists it is
  // shown even if docs.error is set, so a failed later refresh does not replace the documents with
  // the error state.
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
          // Without an upload date this is an empty string, and the row then shows the type's
          // label alone, with no separator.
          const date = d.uploadedAt ? formatDate(d.uploadedAt) : '';
          // Rows fade in one after the other: the first at 0 ms, the second at 40 ms, the third at
          // 80 ms.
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

  // The upload button and both sheets sit outside the four list states, so a document can be added
  // while the list is loading or has failed.
  return (
    <>
      <View style={styles.line}>
        <Text variant="heading" heading={2} style={styles.grow}>
          Saved Medical Documents
        </Text>
        <Button label="+ Upload Record" variant="outline" size="sm" onPress={() => void captureDocument()} />
      </View>
      {documents}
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
    </>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  rowIcon: { fontSize: 24 },
});
