/*
 * Draws a user's identity as a centred card, with ways to change the photo and open profile
 * editing. Name, picture and badge come from the profileRules helpers, which accept a null user,
 * so the card still renders then with their fallback values. Choosing, uploading and editing
 * belong to the parent, which the card only calls back.
 */
import type { SessionUser } from '@halvoren/core';
import { formatGovernedIdentifier } from '@halvoren/core';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, StatusBadge, Text, useTheme } from '../../ui';
import { avatarUriOf, displayNameOf, tierBadgeOf } from './profileRules';

export interface IdentityCardProps {
  user: SessionUser | null;
  /**
   * An empty string drops the whole line; any other value goes through formatGovernedIdentifier
   * before it is shown.
   */
  recordNumber: string;
  /**
   * Swaps the camera glyph for a spinner and disables the button, so a second upload can't be
   * started from here during the first.
   */
  uploading: boolean;
  onChangePhoto: () => void;
  onEdit: () => void;
}

export function IdentityCard({ user, recordNumber, uploading, onChangePhoto, onEdit }: IdentityCardProps) {
  const theme = useTheme();
  const c = theme.color;
  // Falls back to "Halvoren user", so the avatar and the heading both get a name even for a null
  // user.
  const name = displayNameOf(user);
  const badge = tierBadgeOf(user);
  // A value that isn't a string becomes "", which drops the email line below.
  const email = typeof user?.email === 'string' ? user.email : '';
  return (
    <Card style={styles.card}>
      <View style={styles.avatarWrap}>
        <Avatar size={76} name={name} uri={avatarUriOf(user)} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          aria-busy={uploading}
          aria-disabled={uploading}
          disabled={uploading}
          onPress={onChangePhoto}
          hitSlop={8}
          style={[styles.badge, { backgroundColor: c.surface, borderColor: c.border }]}
        >
          {uploading ? (
            <ActivityIndicator size="small" color={c.primary} />
          ) : (
            <Text aria-hidden style={styles.badgeGlyph}>
              📷
            </Text>
          )}
        </Pressable>
      </View>
      <Text variant="heading" heading={2} center>
        {name}
      </Text>
      <StatusBadge label={badge.label} tone={badge.tone} dot={false} style={styles.tier} />
      {email ? (
        <Text variant="body" muted center>
          {email}
        </Text>
      ) : null}
      {recordNumber ? (
        <Text variant="caption" muted center>
          {`Medical record number · ${formatGovernedIdentifier(recordNumber)}`}
        </Text>
      ) : null}
      <Button label="Edit profile" variant="outline" size="sm" onPress={onEdit} style={styles.edit} />
    </Card>
  );
}

/**
 * avatarWrap matches the 76 passed to Avatar, so the badge's -4 offsets are measured from the
 * picture's edge; change the two sizes together. The badge is 30 wide, and hitSlop of 8 on each
 * side brings its touch area to 46.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 6, marginBottom: 20 },
  avatarWrap: { width: 76, height: 76, marginBottom: 6 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeGlyph: { fontSize: 14, lineHeight: 18 },
  tier: { alignSelf: 'center' },
  edit: { marginTop: 8, alignSelf: 'center' },
});
