// Checks a medicine against the register (photo or typed), reads a clinical photo, and keeps
// the patient's own medical documents. Every judgement is the server's.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { documentsApi, useCachedQuery } from '@halvoren/core';
import type { PatientDocument } from '@halvoren/core/app';
import { Screen } from '../../ui';
import { HeaderBell } from '../../ui/HeaderBell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { DocumentVault } from './DocumentVault';
import { MedicineCheck } from './MedicineCheck';
import { isNoDocuments } from './vaultRules';

export const DOCUMENTS_KEY = 'patient.documents';
/**
 * Two minutes between polls; the screen's focus is passed to the query along with it.
 */
const DOCUMENTS_POLL_MS = 120000;

export { TEXTS } from './scanTexts';

/**
 * Owns the only document query, so pull-to-refresh and the vault work on the same list. A refresh
 * does not touch a medicine result.
 */
export default function DocumentScannerScreen() {
  const router = useRouter();
  const focused = useScreenFocus();
  const navigateOnce = useNavigateOnce();

  const docs = useCachedQuery<PatientDocument[]>(
    DOCUMENTS_KEY,
    async () => {
      try {
        return await documentsApi.list();
      } catch (failure) {
        // "No documents" arrives as a failure. Turning it into an empty list makes the vault show
        // its empty state, while other failures are rethrown and reach docs.error.
        if (isNoDocuments(failure)) return [];
        throw failure;
      }
    },
    { interval: DOCUMENTS_POLL_MS, focused },
  );

  // Serves both the doctor button and the share button of the medicine check; a fast double tap
  // opens the intake once.
  const toIntake = () => navigateOnce(() => router.push('/intake'));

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
        <MedicineCheck onDoctor={toIntake} />
        <DocumentVault docs={docs} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
});
