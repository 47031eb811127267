/*
 * Lays out a whole page, either around free content or around a virtualised list. Both scaffolds
 * work out a ground colour and side padding from the theme, build their body, and hand it to one
 * shared frame that adds the safe area, status bar, header and keyboard bar. The footer sits after
 * the body inside the keyboard avoider, so it stays put while the body scrolls and moves with it
 * when the keyboard opens.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { Text } from '../Text';
import { useThemeController } from '../theme';
import { KeyboardAvoider, KeyboardDoneBar, keyboardScrollProps } from './keyboard';
import { useAutoBack, type AutoBack } from './screenNav';

/**
 * The bottom edge is left out, so a page that needs that inset must pass its own edges.
 */
const DEFAULT_EDGES: readonly Edge[] = ['top', 'left', 'right'];

type HeaderProps = {
  title?: string;
  subtitle?: string;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  back?: AutoBack;
};

function PageHeader({ title, subtitle, headerLeft, headerRight, back }: HeaderProps) {
  // Hooks run before the early return below, since React needs the same hooks in the same order on
  // every render. The hook is also given headerLeft, so it can take the page's own left control
  // into account.
  const autoBack = useAutoBack(back, headerLeft);
  const { theme } = useThemeController();
  // Only undefined, null and false count as absent, which lets a page write "condition && <Button
  // />" for a slot. The title is tested for truth instead, so an empty title draws no heading.
  const present = (node: ReactNode) => node !== undefined && node !== null && node !== false;
  // A subtitle alone does not make a header.
  if (!title && !present(headerRight) && !present(headerLeft) && !autoBack) return null;
  return (
    <View testID="page-header" style={[styles.header, { paddingHorizontal: theme.spacing.gutter }]}>
      <View style={styles.headerLeft}>
        {headerLeft}
        {autoBack}
        <View style={styles.titles}>
          {title ? (
            <Text variant="title" heading={1}>
              {title}
            </Text>
          ) : null}
          {subtitle ? (
            <Text variant="caption" muted style={styles.subtitle}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      {headerRight}
    </View>
  );
}

type RefreshProps = {
  refreshing?: boolean;
  onRefresh?: () => void;
};

type FrameProps = HeaderProps & {
  /**
   * Removes the side padding of the body only; header and footer keep the gutter.
   */
  edgeToEdge?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the scaffold's own padding, so it can override it.
   */
  contentStyle?: StyleProp<ViewStyle>;
  edges?: readonly Edge[];
  footer?: ReactNode;
  /**
   * Falls back to the theme's background. The footer is painted in the same colour as the frame.
   */
  background?: string;
  keyboardAware?: boolean;
  keyboardOffset?: number;
};

// Pull-to-refresh needs a scrolling body, so the refresh props come only with `scroll`: a page
// cannot pass a refresh handler that nothing would ever call.
type ScrollBodyProps = RefreshProps & { scroll: true };
/**
 * The never types turn a refresh prop without scroll into a compile error, not a prop that is
 * silently ignored.
 */
type PlainBodyProps = { scroll?: false; refreshing?: never; onRefresh?: never };

export type ScreenProps = FrameProps & {
  children?: ReactNode;
} & (ScrollBodyProps | PlainBodyProps);

function Footer({ footer, background }: { footer: ReactNode; background: string }) {
  const { theme } = useThemeController();
  if (footer === undefined || footer === null || footer === false) return null;
  return (
    <View testID="page-footer" style={[styles.footer, { paddingHorizontal: theme.spacing.gutter, backgroundColor: background }]}>
      {footer}
    </View>
  );
}

/**
 * Dark mode needs light icons and light mode dark ones, hence the swapped names.
 */
function PageStatusBar() {
  const { mode } = useThemeController();
  // Edge-to-edge: the bar is always drawn over the page, transparent; the top inset keeps the page clear.
  return <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />;
}

/**
 * Without a handler this returns undefined, so the body gets no pull gesture. The colour is passed
 * twice because iOS reads tintColor and Android reads colors.
 */
function pageRefresh(onRefresh: (() => void) | undefined, refreshing: boolean, color: string) {
  return onRefresh ? (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={color} colors={[color]} />
  ) : undefined;
}

type PageFrameProps = HeaderProps & {
  edges: readonly Edge[];
  ground: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

// The part both scaffolds share: safe area, status bar, header, and the done bar after the body.
// The frame is the screen's one main region, and its title the heading.
function PageFrame({ edges, ground, style, children, ...header }: PageFrameProps) {
  // Whatever the frame does not name itself travels on to the header through the rest props. The
  // caller's style comes last and can override the ground colour.
  return (
    <SafeAreaView role="main" edges={edges} style={[styles.fill, { backgroundColor: ground }, style]}>
      <PageStatusBar />
      <PageHeader {...header} />
      {children}
      <KeyboardDoneBar />
    </SafeAreaView>
  );
}

/**
 * A page with free content, scrolling or fixed. Here keyboardAware decides whether the avoider
 * exists at all, so changing it on a mounted page gives the body a new parent and React mounts it
 * afresh, losing its state. Keep it constant for the life of a page.
 */
export function Screen({
  children,
  scroll = false,
  title,
  subtitle,
  headerLeft,
  headerRight,
  back,
  edgeToEdge = false,
  refreshing = false,
  onRefresh,
  style,
  contentStyle,
  edges = DEFAULT_EDGES,
  footer,
  background,
  keyboardAware = true,
  keyboardOffset = 0,
}: ScreenProps) {
  const { theme } = useThemeController();
  const ground = background ?? theme.color.background;
  const side = edgeToEdge ? 0 : theme.spacing.gutter;

  // Both variants fill the space left by header and footer. Only the scrolling one adds bottom
  // padding, and its padding goes on the content container so that it scrolls along with the
  // children.
  const body = scroll ? (
    <ScrollView
      testID="screen-scroll"
      // a tab stop of its own: a page whose controls are all disabled must still scroll by keyboard
      tabIndex={0}
      style={styles.fill}
      showsVerticalScrollIndicator={false}
      {...keyboardScrollProps}
      contentContainerStyle={[{ paddingHorizontal: side, paddingBottom: theme.spacing['3xl'] }, contentStyle]}
      refreshControl={pageRefresh(onRefresh, refreshing, theme.color.primary)}
    >
      {children}
    </ScrollView>
  ) : (
    <View testID="screen-body" style={[styles.fill, { paddingHorizontal: side }, contentStyle]}>
      {children}
    </View>
  );

  const bodyAndFooter = (
    <>
      {body}
      <Footer footer={footer} background={ground} />
    </>
  );

  return (
    <PageFrame {...{ edges, ground, style, title, subtitle, headerLeft, headerRight, back }}>
      {keyboardAware ? (
        <KeyboardAvoider testID="screen-keyboard-avoider" offset={keyboardOffset}>
          {bodyAndFooter}
        </KeyboardAvoider>
      ) : (
        bodyAndFooter
      )}
    </PageFrame>
  );
}

/**
 * Refresh props are always allowed here, since the body is a list that scrolls by itself.
 */
export type ListScreenProps<T> = FrameProps &
  RefreshProps & {
  data: readonly T[];
  renderItem: ListRenderItem<T> | null | undefined;
  keyExtractor?: (item: T, index: number) => string;
  ListHeaderComponent?: ComponentType | ReactElement | null;
  ListEmptyComponent?: ComponentType | ReactElement | null;
  ListFooterComponent?: ComponentType | ReactElement | null;
  gap?: number;
  /**
   * Set this only when every row has exactly this height, because the list then trusts the
   * computed positions and does not measure. With a height of 60 and a gap of 12, the row at index
   * 3 is placed at (60 + 12) * 3 = 216.
   */
  itemHeight?: number;
  initialNumToRender?: number;
};

/**
 * A page whose body is the list itself, so rows are virtualised; nesting a list in the scrolling
 * page would lose that. The avoider is always mounted and merely switched by keyboardAware, so
 * toggling it keeps the list and its scroll position.
 */
export function ListScreen<T>({
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  ListEmptyComponent,
  ListFooterComponent,
  gap = 12,
  itemHeight,
  initialNumToRender = 8,
  title,
  subtitle,
  headerLeft,
  headerRight,
  back,
  edgeToEdge = false,
  refreshing = false,
  onRefresh,
  style,
  contentStyle,
  edges = DEFAULT_EDGES,
  footer,
  background,
  keyboardAware = true,
  keyboardOffset = 0,
}: ListScreenProps<T>) {
  const { theme } = useThemeController();
  const ground = background ?? theme.color.background;
  const side = edgeToEdge ? 0 : theme.spacing.gutter;
  // The offsets follow the spacer actually drawn: none when the gap is 0 or less.
  const spacer = gap > 0 ? gap : 0;
  // The list treats the separator as a component type. Creating a new function on each render
  // would make React remount every spacer, so it is remade only when the height changes.
  const Separator = useMemo(() => {
    if (spacer === 0) return undefined;
    const GapSpacer = () => <View testID="list-gap" style={{ height: spacer }} />;
    return GapSpacer;
  }, [spacer]);

  return (
    <PageFrame {...{ edges, ground, style, title, subtitle, headerLeft, headerRight, back }}>
      <KeyboardAvoider testID="screen-keyboard-avoider" offset={keyboardOffset} enabled={keyboardAware}>
        <FlatList
          testID="screen-list"
          // a tab stop of its own, as the scroll body is: a list of plain rows must still scroll by keyboard
          tabIndex={0}
          style={styles.fill}
          data={data}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          ListHeaderComponent={ListHeaderComponent}
          ListEmptyComponent={ListEmptyComponent}
          ListFooterComponent={ListFooterComponent}
          ItemSeparatorComponent={Separator}
          getItemLayout={
            itemHeight ? (_items, index) => ({ length: itemHeight, offset: (itemHeight + spacer) * index, index }) : undefined
          }
          showsVerticalScrollIndicator={false}
          {...keyboardScrollProps}
          contentContainerStyle={[
            { paddingHorizontal: side, paddingBottom: 40 },
            data.length === 0 ? styles.grow : null,
            contentStyle,
          ]}
          refreshControl={pageRefresh(onRefresh, refreshing, theme.color.primary)}
          initialNumToRender={initialNumToRender}
          maxToRenderPerBatch={8}
          windowSize={9}
          removeClippedSubviews
        />
        <Footer footer={footer} background={ground} />
      </KeyboardAvoider>
    </PageFrame>
  );
}

/**
 * The grow style is used only while the data is empty: it stretches the content to the full
 * height, so an empty state can centre itself. The flexShrink values let a long title give way to
 * the control on the right.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  header: {
    paddingTop: 8,
    paddingBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  headerLeft: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 },
  titles: { flexShrink: 1 },
  subtitle: { marginTop: 2 },
  footer: { paddingTop: 10, paddingBottom: 8 },
});
