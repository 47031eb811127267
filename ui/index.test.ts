import * as kit from './index';

// The kit's public surface: a name added or lost here is a change every screen sees.
const NAMES = `palette triageColors spacing radii fontFamily typography lightTheme darkTheme themes gradients proAccent onGradient resolveGradient resolveProAccent
ThemeProvider useTheme useThemeController statusToTone toneColors humanizeStatus Text StatusBadge TriageBadge
ScreenNavProvider useScreenNav ScreenBackButton useAutoBack useStillMounted useBusyGuard useKeyedBusyGuard DOUBLE_TAP_MS useLatestRequest routeParam useRouteParam useGoBack useFocusLoad useScreenLoad KEYBOARD_ACCESSORY_ID keyboardDoneProps keyboardScrollProps dismissKeyboard KeyboardDoneBar KeyboardDismissArea KeyboardAvoider Screen ListScreen
Button Card MetricCard Avatar avatarInitials ListRow SectionHeader Chip Divider TextLink labelWith lineApart
FormField Input PasswordInput platformAutoComplete Autocomplete OTPInput SearchBar
SegmentedTabs
GlassCard GlassHeader GlassTabBarBackground glassTabBarScreenOptions GlassTabBar GLASS_BLUR_INTENSITY GLASS_TAB_BAR_BLUR_INTENSITY GLASS_HEADER_BLUR_INTENSITY GLASS_OVERLAY GLASS_OVERLAY_ELEVATED GLASS_OVERLAY_PROMINENT GLASS_BORDER GLASS_BORDER_OUTER GLASS_SPECULAR glassOverlayFor glassShadow isBlurAvailable GlassBackdrop GlassMaterial
Gradient
Skeleton SkeletonCard CenteredState EmptyState AccessErrorState
Sheet
ToastProvider useToast
ProgressRing Sparkline SimpleLineChart SimpleBarChart
ChatBubble
OfflineBanner formatUpdatedAgo StaleBadge PendingSyncPill
BrandLogoMark
QrCode
SpringPressable nativeDriver usePressSpring useSafeInsets BackGlyphButton`.split(/\s+/);

it('re-exports exactly the kit names and no default', () => {
  expect(Object.keys(kit).sort()).toEqual([...NAMES].sort());
  expect('default' in kit).toBe(false);
});

it.each(['useScreenFocus', 'FadeInView', 'BackButton', 'formatNaira', 'formatDate', 'AuthShell', 'TabBar', 'HeaderBell', 'TypingIndicator'])(
  '%s stays out of the entry module',
  (name) => {
    expect(name in kit).toBe(false);
  },
);
