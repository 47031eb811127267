/*
 * Renders the account's passkeys as a card and drives the sheets for adding, renaming and removing
 * one. The manager passed in owns the list and carries out the changes; the card holds just the
 * open sheet, the typed names and the chosen entry. A change takes a busy guard, then calls the
 * manager with a callback that reports success. The sheet closes once the manager's promise
 * resolves, whatever the outcome, and stays open for another attempt when it rejects.
 */
import { describePasskeyError, getErrorMessage, type PasskeyEntry, type PasskeyManagerState } from '@halvoren/core';
import { listOf } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Input, Sheet, StatusBadge, Text, useBusyGuard, useTheme, useToast } from '../../ui';
import { formatDate } from '../../ui/format';

/**
 * Used twice: to fill an empty add field on opening, and in place of a name that trims to nothing,
 * so an add is sent with a non-empty name.
 */
export const defaultNickname = 'Android phone';
export const NICKNAME_MAX = 60;
export const PASSWORD_MANAGER = 'Google Password Manager';

export interface PasskeysCardProps {
  manager: PasskeyManagerState;
  supported: boolean;
  /**
   * Called only with at least one code, and then in place of the "Passkey added" toast, so the
   * receiver has to show the user that the add worked.
   */
  onRecoveryCodes: (codes: string[]) => void;
}

/**
 * Uses || so that an empty nickname also falls through to the provider. The result can be empty,
 * and a caller that builds a sentence from it needs its own fallback.
 */
export function passkeyName(entry: PasskeyEntry): string {
  return entry.nickname || entry.provider || '';
}

/**
 * Leaves out a provider or an added date that is absent or formats to nothing, while the part
 * about use is present in either case. An entry with none of these values gives just "Not used
 * yet".
 */
export function passkeyDetails(entry: PasskeyEntry): string {
  const parts: string[] = [];
  if (entry.provider) parts.push(entry.provider);
  const added = entry.createdAt ? formatDate(entry.createdAt) : '';
  if (added) parts.push(`Added ${added}`);
  const used = entry.lastUsedAt ? formatDate(entry.lastUsedAt) : '';
  parts.push(used ? `Last used ${used}` : 'Not used yet');
  return parts.join(' · ');
}

/**
 * The codes arrive as unknown, so each is checked here. Whatever is not a string maps to null,
 * which the string[] result has no room for.
 */
function recoveryCodesOf(answer: { recoveryCodes?: unknown }): string[] {
  return listOf(answer.recoveryCodes, (code) => (typeof code === 'string' ? code : null));
}

/**
 * The position is the last resort for an entry with neither id. Because of ??, an id of 0 still
 * counts as an id.
 */
function keyOf(entry: PasskeyEntry, index: number): string {
  return String(entry.id ?? entry.credentialId ?? index);
}

// The passkeys of the account: list, add, rename and remove. Every change runs through the
// manager, so a demand to confirm who the user is lands in the security screen's sheet.
// The one field both the add and the rename sheets ask for.
function NicknameInput({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <Input
      label="Passkey name"
      value={value}
      onChangeText={onChangeText}
      maxLength={NICKNAME_MAX}
      autoCapitalize="words"
      returnKeyType="done"
    />
  );
}

export function PasskeysCard({ manager, supported, onRecoveryCodes }: PasskeysCardProps) {
  const theme = useTheme();
  const c = theme.color;
  const toast = useToast();
  const [addOpen, setAddOpen] = useState(false);
  // Kept apart from addOpen, so closing the sheet does not lose what was typed.
  const [addName, setAddName] = useState('');
  // one add, and one rename or removal, at a time: a fast double tap starts one
  const addRun = useBusyGuard();
  const adding = addRun.busy;
  // The chosen entry doubles as the open state of its sheet: null means closed. The removal sheet
  // works the same way.
  const [renameTarget, setRenameTarget] = useState<PasskeyEntry | null>(null);
  const [renameName, setRenameName] = useState('');
  const [removeTarget, setRemoveTarget] = useState<PasskeyEntry | null>(null);
  // Rename and removal share this guard, so neither can start while the other runs. Adding has its
  // own and is not held up by them.
  const changeRun = useBusyGuard();
  const busy = changeRun.busy;

  const { passkeys } = manager;

  const openAdd = () => {
    haptic.select();
    // Fills in the default only when the field is empty. "Work phone", left over from an add that
    // needed re-authentication, is offered again as it was.
    setAddName((typed) => (typed === '' ? defaultNickname : typed));
    setAddOpen(true);
  };

  const create = async () => {
    // Must stay before the try: a refused second tap that reached the finally would release the
    // guard held by the first.
    if (!addRun.begin()) return;
    const name = addName.trim() || defaultNickname;
    try {
      // Success is reported in this callback and not after the await, because the promise also
      // resolves for 'reauth_required', when no passkey has been added yet.
      const outcome = await manager.add(name, (answer) => {
        haptic.success();
        const codes = recoveryCodesOf(answer);
        if (codes.length > 0) onRecoveryCodes(codes);
        else toast.success('Passkey added');
      });
      // Closes on every resolved outcome, which clears the way for the confirmation sheet. The
      // name goes only on 'done', so an add that did not finish keeps it.
      setAddOpen(false);
      if (outcome === 'done') setAddName('');
    } catch (failure) {
      haptic.error();
      const text = describePasskeyError(failure);
      // The text is empty when the user dismissed the device prompt, and then the haptic is the
      // whole response.
      if (text) toast.error(text);
    } finally {
      addRun.end();
    }
  };

  const openRename = (entry: PasskeyEntry) => {
    // Starts from the real nickname and not from passkeyName, so a provider such as "Samsung Pass"
    // is not offered as if the user had chosen it.
    setRenameName(entry.nickname ?? '');
    setRenameTarget(entry);
  };

  const saveRename = async () => {
    // This busy value belongs to the last render, so two quick taps can both see false. The
    // begin() call further down is what settles such a race.
    if (!renameTarget || busy) return;
    const name = renameName.trim();
    // Checked before the guard is taken, so this early return has nothing to release.
    if (name === '') {
      toast.error('Enter a name for this passkey');
      return;
    }
    if (!changeRun.begin()) return;
    try {
      // Ids can arrive as numbers, and String turns 3 into '3' for the manager. The order of id,
      // then credentialId, matches keyOf.
      await manager.rename(String(renameTarget.id ?? renameTarget.credentialId ?? ''), name, () =>
        toast.success('Passkey renamed'),
      );
      setRenameTarget(null);
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not rename this passkey'));
    } finally {
      changeRun.end();
    }
  };

  const confirmRemove = async () => {
    // The target is tested first: without one, begin() is not called, and the guard cannot be left
    // taken by a return that skips the finally.
    if (!removeTarget || !changeRun.begin()) return;
    try {
      await manager.remove(String(removeTarget.id ?? removeTarget.credentialId ?? ''), () => {
        haptic.success();
        toast.success('Passkey removed');
      });
      // Reached only when the manager did not reject. After a failure the target stays, and the
      // same button tries again.
      setRemoveTarget(null);
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Could not remove this passkey'));
    } finally {
      changeRun.end();
    }
  };

  let list: ReactNode;
  // Loading text appears only while there is nothing to show, so a refresh leaves the rows in
  // place. An error comes next and hides loaded rows in favour of Retry; the empty text needs a
  // list that neither loads nor failed.
  if (manager.loading && passkeys.length === 0) {
    list = (
      <Text variant="caption" muted>
        Loading your passkeys…
      </Text>
    );
  } else if (manager.error) {
    list = (
      <View style={styles.errorRow}>
        <Text color={c.dangerText}>{manager.error}</Text>
        <Button label="Retry" variant="outline" size="sm" fullWidth={false} onPress={() => void manager.refresh()} />
      </View>
    );
  } else if (passkeys.length === 0) {
    list = (
      <Text variant="caption" muted>
        You haven&apos;t added a passkey yet.
      </Text>
    );
  } else {
    list = passkeys.map((entry, index) => {
      // A suspect entry gets the badge and the explanation but keeps both buttons, as removing it
      // is the way out the text describes.
      const suspect = entry.status === 'suspect';
      return (
        <View key={keyOf(entry, index)} style={[styles.row, { borderColor: c.border }]}>
          <View style={styles.nameLine}>
            <Text variant="label">{passkeyName(entry)}</Text>
            {suspect ? <StatusBadge status="suspect" tone="danger" label="Blocked" dot={false} /> : null}
          </View>
          <Text variant="caption" muted>
            {passkeyDetails(entry)}
          </Text>
          {suspect ? (
            <Text variant="caption" color={c.dangerText}>
              This passkey was blocked after an unusual sign-in. Remove it and add a new one.
            </Text>
          ) : null}
          <View style={styles.rowActions}>
            <Button label="Rename" variant="outline" size="sm" fullWidth={false} onPress={() => openRename(entry)} />
            <Button
              label="Remove"
              variant="ghost"
              size="sm"
              fullWidth={false}
              textStyle={{ color: c.dangerText }}
              onPress={() => setRemoveTarget(entry)}
            />
          </View>
        </View>
      );
    });
  }

  // Empty while the sheet is closed. An open sheet needs some name for its sentence, hence the
  // fallback for an entry with no nickname or provider.
  const removeName = removeTarget ? passkeyName(removeTarget) || 'this passkey' : '';

  return (
    <Card style={styles.card}>
      <Text variant="heading" heading={2}>
        Passkeys
      </Text>
      <Text muted>
        {`Sign in with your fingerprint, face or screen lock instead of your password. Your passkey is saved in ${PASSWORD_MANAGER} and can sync to your other devices.`}
      </Text>
      <View style={styles.list}>{list}</View>
      {supported ? (
        <Button
          label="Add a passkey"
          size="lg"
          variant={passkeys.length > 0 ? 'outline' : 'primary'}
          onPress={openAdd}
        />
      ) : (
        <Text variant="caption" muted>
          Passkeys can&apos;t be created on this device.
        </Text>
      )}

      <Sheet visible={addOpen} onClose={() => setAddOpen(false)} title="Add a passkey">
        <View style={styles.sheet}>
          <Text muted>Give it a name you&apos;ll recognise, then confirm with your fingerprint, face or screen lock.</Text>
          <NicknameInput value={addName} onChangeText={setAddName} />
          <Button label="Create passkey" size="lg" loading={adding} onPress={() => void create()} />
          <Button label="Cancel" variant="ghost" disabled={adding} onPress={() => setAddOpen(false)} />
        </View>
      </Sheet>

      <Sheet visible={renameTarget !== null} onClose={() => setRenameTarget(null)} title="Rename passkey">
        <View style={styles.sheet}>
          <NicknameInput value={renameName} onChangeText={setRenameName} />
          <Button label="Save" size="lg" loading={busy} onPress={() => void saveRename()} />
          <Button label="Cancel" variant="ghost" disabled={busy} onPress={() => setRenameTarget(null)} />
        </View>
      </Sheet>

      <Sheet visible={removeTarget !== null} onClose={() => setRemoveTarget(null)} title="Remove this passkey?">
        <View style={styles.sheet}>
          <Text muted>
            {`Halvoren will stop accepting “${removeName}”. It stays saved in ${PASSWORD_MANAGER} until you delete it there.`}
          </Text>
          <Button label="Remove passkey" variant="danger" size="lg" loading={busy} onPress={() => void confirmRemove()} />
          <Button label="Keep it" variant="ghost" disabled={busy} onPress={() => setRemoveTarget(null)} />
        </View>
      </Sheet>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  list: { gap: 10 },
  errorRow: { gap: 8, alignItems: 'flex-start' },
  row: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  rowActions: { flexDirection: 'row', gap: 8, marginTop: 4 },
  sheet: { gap: 12, paddingBottom: 8 },
});
