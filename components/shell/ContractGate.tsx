// The role agreement the service asks for before it serves a user's requests again: read it
// to the end, tick, type a name and sign, or sign out.
import {
  apiClient,
  authStore,
  contractRequiredEmitter,
  contractsApi,
  getErrorMessage,
  useAuthStore,
} from '@halvoren/core';
import { idTextOf, isRecord, listOf, openUrl, websiteUrl } from '@halvoren/core/app';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, Input, Skeleton, Text, TextLink, useBusyGuard, useTheme, useToast } from '../../ui';

// The agreement record as the server sent it, unchecked: its fields are sent back as they
// arrived when signing, and drawn only through `readableAgreement`.
export interface RoleAgreement {
  /**
   * This key and `version` go back to the server untouched in `signatureOf`. Neither is converted
   * first, so the server gets exactly the value it sent, whatever its type.
   */
  agreementKey?: unknown;
  version?: unknown;
  title?: unknown;
  audience?: unknown;
  effective?: unknown;
  intro?: unknown;
  /** A list of {heading, body}, body a list of paragraphs. */
  sections?: unknown;
  /**
   * Drawn in its own tinted block after the last section; it is not part of what is sent back on
   * signing.
   */
  acknowledgement?: unknown;
  /**
   * Never drawn. It is carried only so that `signatureOf` can return it with the signature.
   */
  corpusVersion?: unknown;
  [field: string]: unknown;
}

/**
 * How far above the bottom still counts as the end, in layout units. The text's own bottom padding
 * of 16 is part of the content height, so 32 covers that padding and 16 more.
 */
const END_SLACK = 32;
/**
 * Tolerance for text that needs no scrolling: it may be up to 4 units taller than the scroller and
 * still count as fully visible.
 */
const FIT_SLACK = 4;
/**
 * Counted after trimming, both for the button and again in `signNow`, so "Al " has two characters
 * and is refused.
 */
const NAME_MIN = 3;
/**
 * Passed through `websiteUrl` by the second button of the error card, the way to sign when the
 * agreement will not load here.
 */
const WEB_SIGN_PATH = '/contracts/sign';

/**
 * An answer that is not a record becomes null, and with no agreement the footer offers no box,
 * name field or sign button, only "Sign out".
 */
function agreementOf(answer: unknown): RoleAgreement | null {
  return isRecord(answer) ? answer : null;
}

// What the overlay draws of an agreement: only the parts that are text. The record comes
// from the server as it is, and a malformed part must not take the root overlay down.
export interface ReadableAgreement {
  /**
   * Null when the title is missing, empty or not text; the gate then shows its own default title.
   * The audience, version and effective date fall back to empty strings instead, because they are
   * set into one caption line.
   */
  title: string | null;
  audience: string;
  version: string;
  effective: string;
  intro: string | null;
  sections: { heading: string | null; paragraphs: string[] }[];
  acknowledgement: string | null;
}

/**
 * Accepts a body that is one string as well as a list of them. "Text" gives one paragraph, an
 * empty string gives none, and in a list the entries that are empty or not strings are turned to
 * null so that they are not drawn.
 */
function paragraphsOf(body: unknown): string[] {
  if (typeof body === 'string') return body !== '' ? [body] : [];
  return listOf(body, (p) => (typeof p === 'string' && p !== '' ? p : null));
}

/**
 * Turns each field to text on its own, so one bad field costs only itself. `|| null` also drops an
 * empty string, which lets the drawing code test for null alone, while `?? ''` keeps the caption
 * free of the word "undefined".
 */
export function readableAgreement(agreement: RoleAgreement): ReadableAgreement {
  return {
    title: idTextOf(agreement.title) || null,
    audience: idTextOf(agreement.audience) ?? '',
    version: idTextOf(agreement.version) ?? '',
    effective: idTextOf(agreement.effective) ?? '',
    intro: idTextOf(agreement.intro) || null,
    sections: listOf(agreement.sections, (section) => {
      if (!isRecord(section)) return null;
      const readable = { heading: idTextOf(section.heading) || null, paragraphs: paragraphsOf(section.body) };
      // A section with neither heading nor paragraphs would draw as an empty block with its own
      // gap, so it is left out. Either one alone is enough to keep it.
      return readable.heading !== null || readable.paragraphs.length > 0 ? readable : null;
    }),
    acknowledgement: idTextOf(agreement.acknowledgement) || null,
  };
}

/**
 * Built from the raw record and not from `readableAgreement`, so the fallbacks made for drawing
 * never reach the server. The name is trimmed: "  Ada Obi " is sent as "Typed Signature: Ada Obi".
 */
export function signatureOf(agreement: RoleAgreement, name: string): Record<string, unknown> {
  return {
    signatureData: `Typed Signature: ${name.trim()}`,
    agreementKey: agreement.agreementKey,
    agreementVersion: agreement.version,
    agreementTitle: agreement.title,
    corpusVersion: agreement.corpusVersion,
  };
}

/**
 * Stays mounted and draws nothing until the emitter or the client's latch opens it. Opening resets
 * the reading state and starts `load`; the scroll handlers then set `readToEnd`, which unlocks the
 * box, and the box together with a name unlocks signing.
 */
export function ContractGate() {
  const theme = useTheme();
  const c = theme.color;
  const toast = useToast();
  const firstName = useAuthStore((s) => s.user?.profile?.firstName);
  const [open, setOpen] = useState(false);
  const [agreement, setAgreement] = useState<RoleAgreement | null>(null);
  // Takes precedence over a kept agreement in the scroller: the error card replaces the text,
  // while the footer, which looks only at `agreement`, stays.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Only ever switched on by the measuring and scroll handlers, so scrolling back up does not lock
  // the box again. `startAfresh` is the one place that clears it.
  const [readToEnd, setReadToEnd] = useState(false);
  const [ticked, setTicked] = useState(false);
  const [name, setName] = useState('');
  // a ref decides: a second tap before the spinner draws must not sign twice
  const signGuard = useBusyGuard();
  const signing = signGuard.busy;
  // The two heights come from separate callbacks in no order to rely on, so each is stored and
  // compared after either one changes. They are refs because a new height alone needs no redraw.
  const visibleHeight = useRef(0);
  const contentHeight = useRef(0);
  const scroller = useRef<ScrollView>(null);
  // Number of the newest load. An older run compares itself with it and leaves the state alone
  // when it is no longer the newest.
  const loadRun = useRef(0);

  // A signature belongs to one reading of one agreement by one person: every opening and
  // every sign-out starts it afresh. The agreement itself is kept for the same person, so a
  // reopening whose load fails still offers its footer.
  const startAfresh = useCallback(() => {
    // These belong together: clearing `readToEnd` while leaving the tick would keep an acceptance
    // that was given for an earlier reading.
    setReadToEnd(false);
    setTicked(false);
    setName('');
    setLoadError(null);
    // Forgets the old text's height, so that a layout event arriving before the new content is
    // measured cannot take it for text that fits.
    contentHeight.current = 0;
  }, []);

  const load = useCallback(async () => {
    // If run 1 is slow and "Try again" starts run 2, run 1 later finds 1 against 2 and drops its
    // answer, its error and its change to the loading flag.
    const run = ++loadRun.current;
    setLoading(true);
    // Takes the error card away at once. With a kept agreement its text comes back while the new
    // one loads; without one the placeholders show.
    setLoadError(null);
    try {
      const answer = agreementOf(await contractsApi.myAgreement());
      if (run === loadRun.current) setAgreement(answer);
    } catch (error) {
      if (run === loadRun.current) setLoadError(getErrorMessage(error, 'Could not load your agreement'));
    } finally {
      if (run === loadRun.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    const openGate = () => {
      startAfresh();
      setOpen(true);
      void load();
    };
    // `load` and `startAfresh` never change identity, so this effect runs once per mount. If they
    // did change, a latched client would reopen the gate and wipe a half-finished signature.
    const off = contractRequiredEmitter.on(openGate);
    // The client announces a latch only once; requests sent at start-up (push registration,
    // the outbound queue) can meet the demand before this gate is mounted to hear it.
    if (apiClient.isContractGateLatched()) openGate();
    return off;
  }, [load, startAfresh]);

  useEffect(
    () =>
      authStore.subscribe((next, previous) => {
        // Only the change into the signed-out state counts; other store updates, such as a
        // refreshed profile, must not close the gate.
        if (next.status === 'unauthenticated' && previous.status !== 'unauthenticated') {
          // Makes a load still under way stale, so the previous user's agreement cannot arrive
          // after the sign-out and be shown to the next one.
          loadRun.current += 1;
          setOpen(false);
          // Needed by hand, because the stale run skips its own `setLoading(false)`.
          setLoading(false);
          startAfresh();
          setAgreement(null);
        }
      }),
    [startAfresh],
  );

  // The placeholders and the error card sit in the same scroller and send the same layout and
  // scroll events. Without this condition a short error card would count as an agreement read to
  // the end.
  const textShown = agreement !== null && loadError === null && !(loading && agreement === null);

  const checkFits = () => {
    if (!textShown) return;
    const visible = visibleHeight.current;
    const content = contentHeight.current;
    // Text that fits never scrolls, so no scroll event would unlock the box. With 600 visible,
    // content of 603 passes (up to 604) and 605 must be scrolled. A height of zero means not
    // measured yet and proves nothing.
    if (visible > 0 && content > 0 && content <= visible + FIT_SLACK) setReadToEnd(true);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    visibleHeight.current = e.nativeEvent.layout.height;
    checkFits();
  };
  const onContentSize = (_w: number, h: number) => {
    contentHeight.current = h;
    checkFits();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!textShown) return;
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    // With 600 visible and content of 2000, the end counts from an offset of 1368, since 600 +
    // 1368 reaches 2000 - 32.
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_SLACK) setReadToEnd(true);
  };

  // Runs through the same guard as `signOut`. `signNow` is defined further down, which works
  // because this is called only from a tap, after the whole render has run.
  const sign = () => signGuard.run(signNow);
  const signNow = async () => {
    if (!agreement) return;
    // Checked here as well as through the disabled button, so the request never depends on the
    // button's state alone. Reading to the end needs no check of its own, since the box can be
    // ticked only after it.
    if (!ticked) {
      toast.error('You must accept the agreement to continue');
      return;
    }
    if (name.trim().length < NAME_MIN) {
      toast.error('Type your full name as your signature');
      return;
    }
    try {
      // Everything after this waits for the server's acceptance. If it throws, the latch stays set
      // and the gate stays open with tick and name kept, so the user can try again.
      await contractsApi.sign(signatureOf(agreement, name));
      // The latch goes before `refreshMe`, so the profile is asked for by a client that no longer
      // holds the gate closed.
      apiClient.clearContractGate();
      setOpen(false);
      startAfresh();
      await useAuthStore.getState().refreshMe();
      toast.success('Agreement accepted');
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not record your acceptance'));
    }
  };

  const signOut = () => signGuard.run(signOutNow);
  const signOutNow = async () => {
    // Releases the latch and empties the gate before `logout` is awaited, so the user is not held
    // in front of the agreement while that call runs.
    apiClient.clearContractGate();
    setOpen(false);
    startAfresh();
    setAgreement(null);
    await useAuthStore.getState().logout();
  };

  // Stands after all the hooks, as React needs them called in the same order on every render.
  // Closing unmounts the modal, so the next opening lays out and measures its scroller anew.
  if (!open) return null;

  const readable = agreement ? readableAgreement(agreement) : null;
  const title = readable?.title ?? 'Your role agreement';
  // Drives only the button. For example, a box ticked after reading with the name "Jo" leaves it
  // disabled, and "Joe" enables it.
  const canSign = readToEnd && ticked && name.trim().length >= NAME_MIN;
  const caption = readable
    ? `${readable.audience} · Version ${readable.version} · Effective ${readable.effective}`
    : 'Read and accept it to start using Halvoren';

  return (
    // the back button leaves it open: the only ways out are signing and signing out
    <Modal visible animationType="fade" transparent={false} onRequestClose={() => {}} aria-label={title}>
      <SafeAreaView style={[styles.fill, { backgroundColor: c.background }]}>
        <View style={styles.fill}>
          <View style={styles.header}>
            <Text heading={1} variant="title">
              {title}
            </Text>
            <Text variant="caption" muted>
              {caption}
            </Text>
          </View>
          <ScrollView
            ref={scroller}
            // reachable by keyboard, so the text can be read to the end without a pointer
            tabIndex={0}
            style={styles.fill}
            contentContainerStyle={styles.content}
            onLayout={onLayout}
            onContentSizeChange={onContentSize}
            onScroll={onScroll}
            scrollEventThrottle={32}
          >
            {loading && agreement === null ? (
              <View style={styles.placeholders}>
                <Skeleton height={80} />
                <Skeleton height={200} />
                <Skeleton height={200} />
              </View>
            ) : loadError !== null ? (
              <View style={[styles.errorCard, { borderColor: c.danger, borderRadius: theme.radii.lg }]}>
                <Text variant="bodyMedium" style={{ color: c.dangerText }}>
                  We could not load your agreement
                </Text>
                <Text muted style={styles.center}>
                  {loadError}
                </Text>
                <Button label="Try again" onPress={() => void load()} />
                <Button
                  label="Read and accept it on the web instead"
                  variant="outline"
                  onPress={() => void openUrl(websiteUrl(WEB_SIGN_PATH))}
                />
              </View>
            ) : readable ? (
              <AgreementText agreement={readable} />
            ) : null}
          </ScrollView>
          <View style={[styles.footer, { borderTopColor: c.border }]}>
            {agreement ? (
              <>
                {!readToEnd ? (
                  <TextLink center onPress={() => scroller.current?.scrollToEnd({ animated: true })}>
                    Scroll to the end to continue · Jump to end
                  </TextLink>
                ) : null}
                <Pressable
                  accessibilityRole="checkbox"
                  aria-checked={ticked}
                  aria-disabled={!readToEnd}
                  disabled={!readToEnd}
                  accessibilityState={{ checked: ticked, disabled: !readToEnd }}
                  accessibilityLabel="I have read and accept this agreement"
                  onPress={() => {
                    // Asks again although the control is disabled until then, so the tick cannot
                    // get ahead of the reading.
                    if (readToEnd) setTicked((t) => !t);
                  }}
                  style={[styles.tickRow, { opacity: readToEnd ? 1 : 0.5 }]}
                >
                  <View
                    style={[
                      styles.box,
                      { borderColor: ticked ? c.primaryFill : c.border, backgroundColor: ticked ? c.primaryFill : 'transparent' },
                    ]}
                  >
                    {ticked ? <Text style={[styles.tick, { color: c.onPrimary }]}>✓</Text> : null}
                  </View>
                  <Text style={styles.fill}>I have read and accept this agreement</Text>
                </Pressable>
                <Input
                  label="Type your full name to sign"
                  value={name}
                  onChangeText={setName}
                  autoCapitalize="words"
                  placeholder={firstName ? `${firstName} …` : 'Your full name'}
                />
                <Button
                  label="Accept and continue"
                  size="lg"
                  fullWidth
                  disabled={!canSign}
                  loading={signing}
                  onPress={() => void sign()}
                />
              </>
            ) : null}
            <Button label="Sign out" variant="ghost" fullWidth onPress={() => void signOut()} />
          </View>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Gets parts already reduced to text or null, so it checks no types. Section keys start with the
 * index because headings may repeat or be missing: two sections without one become "0-" and "1-".
 * A paragraph starting with a bullet and a space is indented.
 */
function AgreementText({ agreement }: { agreement: ReadableAgreement }) {
  const theme = useTheme();
  return (
    <View style={styles.text}>
      {agreement.intro !== null ? <Text>{agreement.intro}</Text> : null}
      {agreement.sections.map((section, i) => (
        <View key={`${i}-${section.heading ?? ''}`} style={styles.section}>
          {section.heading !== null ? (
            <Text heading={2} variant="heading">
              {section.heading}
            </Text>
          ) : null}
          {section.paragraphs.map((p, j) => (
            <Text key={j} style={p.startsWith('• ') ? styles.bullet : undefined}>
              {p}
            </Text>
          ))}
        </View>
      ))}
      {agreement.acknowledgement !== null ? (
        <View style={[styles.ack, { backgroundColor: theme.color.primarySoft, borderRadius: theme.radii.md }]}>
          <Text variant="bodyMedium">{agreement.acknowledgement}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `fill` serves the safe area, the column, the scroller and the checkbox label, so changing it
 * moves all four. On the scroller it takes the height that header and footer leave, which is the
 * visible height the reading check uses.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12, gap: 4 },
  content: { paddingHorizontal: 20, paddingBottom: 16 },
  placeholders: { gap: 12 },
  errorCard: { borderWidth: 1, padding: 16, gap: 12, alignItems: 'center' },
  center: { textAlign: 'center' },
  text: { gap: 12 },
  section: { gap: 8 },
  bullet: { paddingLeft: 10 },
  ack: { padding: 16 },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 12, gap: 10, borderTopWidth: 1 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  box: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tick: { fontSize: 16, fontWeight: '700' },
});
