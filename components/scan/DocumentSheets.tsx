// The vault's two sheets: adding a photographed document, and one saved document.
import { Image, StyleSheet, View } from 'react-native';
import { Button, Chip, Input, Sheet, Text } from '../../ui';
import { formatDate } from '../../ui/format';
import { DOCUMENT_TYPES, documentTypeOf, type PatientDocument } from '@halvoren/core/app';

type UploadProps = {
  visible: boolean;
  /**
   * With null the picture is left out and the rest of the form still shows.
   */
  photoUri: string | null;
  /**
   * Holds the key of a document type, not its label. A value that matches no entry of
   * DOCUMENT_TYPES leaves every chip unselected.
   */
  type: string;
  title: string;
  uploading: boolean;
  onType: (key: string) => void;
  onTitle: (title: string) => void;
  onUpload: () => void;
  onClose: () => void;
};

/**
 * A controlled form: the photo, type, title and upload state live with the caller. While
 * uploading, the sheet is not dismissible and both buttons are disabled, so an upload is neither
 * started twice nor abandoned from here. The chips and the title stay editable meanwhile. No check
 * on the photo or title happens here, so onUpload must cope with either being empty.
 */
export function UploadDocumentSheet(props: UploadProps) {
  const { visible, photoUri, type, title, uploading, onType, onTitle, onUpload, onClose } = props;
  return (
    <Sheet visible={visible} onClose={onClose} title="Upload document" dismissible={!uploading}>
      <View style={styles.body}>
        {photoUri ? (
          <Image
            source={{ uri: photoUri }}
            style={styles.capture}
            resizeMode="contain"
            accessibilityLabel="The photographed document"
            testID="upload-photo"
          />
        ) : null}
        <Text variant="label">Document type</Text>
        <View style={styles.chips}>
          {DOCUMENT_TYPES.map((t) => (
            <Chip key={t.key} label={t.label} selected={t.key === type} onPress={() => onType(t.key)} />
          ))}
        </View>
        <Input label="Title" value={title} onChangeText={onTitle} placeholder="e.g. Blood test results — Jan 2026" />
        <Button
          label={uploading ? 'Uploading…' : 'Upload document'}
          onPress={onUpload}
          loading={uploading}
          disabled={uploading}
        />
        <Button label="Cancel" variant="ghost" onPress={onClose} disabled={uploading} />
      </View>
    </Sheet>
  );
}

/**
 * The document doubles as the open flag: null hides the sheet, so the caller closes it by clearing
 * the document.
 */
type DetailProps = { document: PatientDocument | null; onDelete: (document: PatientDocument) => void; onClose: () => void };

/**
 * This also renders while hidden, with document null, which is why the reads below use optional
 * chaining and the delete press tests for a document first. Delete hands the document straight to
 * onDelete without asking again or closing the sheet; both are up to the caller.
 */
export function DocumentDetailSheet({ document, onDelete, onClose }: DetailProps) {
  // With no document this passes undefined, and kind.label is read further down without a check,
  // so documentTypeOf has to return a kind even then.
  const kind = documentTypeOf(document?.type);
  // || makes an empty title read 'Document', as a missing one does. The preview depends on fileUrl
  // alone; without it a placeholder takes its place.
  return (
    <Sheet visible={document !== null} onClose={onClose} title={document?.title || 'Document'}>
      <View style={styles.body}>
        {document?.fileUrl ? (
          <Image
            source={{ uri: document.fileUrl }}
            style={styles.preview}
            resizeMode="contain"
            accessibilityLabel={`Preview of ${document.title || 'the document'}`}
            testID="document-preview"
          />
        ) : (
          <View style={styles.noPreview}>
            <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no">
              📄
            </Text>
            <Text muted>Preview not available</Text>
          </View>
        )}
        <View style={styles.row}>
          <Text muted>Type</Text>
          <Text variant="bodyMedium">{kind.label}</Text>
        </View>
        <View style={styles.row}>
          <Text muted>Uploaded</Text>
          <Text variant="bodyMedium">{document?.uploadedAt ? formatDate(document.uploadedAt) : ''}</Text>
        </View>
        <Button label="Delete document" variant="danger" onPress={() => document && onDelete(document)} />
        <Button label="Close" variant="ghost" onPress={onClose} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  capture: { width: 200, height: 250, alignSelf: 'center' },
  preview: { width: '100%', height: 300 },
  noPreview: { height: 160, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emoji: { fontSize: 40 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
});
