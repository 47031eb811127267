/*
 * Draws a text field with a drop-down of suggestions that are fetched as the user types. A change
 * goes to the caller at once and to the fetcher after a quiet time, while focusing a field that
 * holds enough text fetches straight away. Lookups are numbered, and only the answer to the newest
 * one may change the state. Focus, the pending timer and mounting are kept in refs, so callbacks
 * that outlive a draw read current values instead of captured ones. Choosing a row reports the
 * item, then the new text, and closes the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';
import { Text } from '../Text';
import { Input, type InputProps } from './Input';

/**
 * Serves both as the least height of a row and as the unit for the list's greatest height, so the
 * two stay in step: five visible rows give 260.
 */
export const SUGGESTION_ROW_HEIGHT = 52;

export interface AutocompleteProps<T> {
  label?: string;
  value?: string;
  onChangeText: (text: string) => void;
  fetchSuggestions: (text: string) => Promise<T[]>;
  getLabel: (item: T) => string;
  getSublabel?: (item: T) => string | null | undefined;
  /**
   * Without it the key is the label plus the index, such as "Magnesium-0", so two items with the
   * same label still get different keys.
   */
  getKey?: (item: T, index: number) => string;
  onSelect: (item: T) => void;
  /**
   * Counted on trimmed text, although the fetcher receives the text untrimmed.
   */
  minChars?: number;
  debounceMs?: number;
  /**
   * Sets how many rows fit before the list scrolls; further items are still drawn.
   */
  maxVisible?: number;
  placeholder?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Spread before the component's own props, so a label or value given here is overridden. Its
   * onFocus and onBlur are still called after the internal handlers, and its rightIcon gives way
   * to the spinner during a lookup.
   */
  inputProps?: Partial<InputProps>;
  emptyText?: string;
  clearOnSelect?: boolean;
}

export function Autocomplete<T>(props: AutocompleteProps<T>) {
  const {
    label,
    value,
    onChangeText,
    fetchSuggestions,
    getLabel,
    getSublabel,
    getKey,
    onSelect,
    minChars = 1,
    debounceMs = 250,
    maxVisible = 5,
    placeholder,
    containerStyle,
    inputProps,
    emptyText,
    clearOnSelect = false,
  } = props;
  const theme = useTheme();
  const c = theme.color;
  const [open, setOpen] = useState(false);
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  // A starting guess until the first layout reports the real height; the list is placed 4 below
  // it.
  const [fieldHeight, setFieldHeight] = useState(58);

  // The number of the newest lookup. Raising it makes every answer still on its way out of date.
  const requestSeq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focusedRef = useRef(false);
  const skipNextChange = useRef(false);
  const mounted = useRef(true);
  // The newest fetcher, so a caller passing a fresh function each draw is still honoured.
  const fetchRef = useRef(fetchSuggestions);
  useEffect(() => {
    fetchRef.current = fetchSuggestions;
  });

  const cancelTimer = () => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  };

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false and all answers
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, []);

  // Reads only refs and state setters, so the empty dependency list cannot leave it with stale
  // values.
  const lookup = useCallback((text: string) => {
    requestSeq.current += 1;
    const seq = requestSeq.current;
    setLoading(true);
    let pending: Promise<T[]>;
    try {
      pending = Promise.resolve(fetchRef.current(text));
    } catch (e) {
      // A fetcher that throws before returning a promise is turned into a rejection, so both kinds
      // of failure end in the handler below and the spinner stops.
      pending = Promise.reject(e);
    }
    pending.then(
      (result) => {
        // If "ma" took number 1 and "mal" number 2, the answer to "ma" stops here whenever it
        // lands, leaving the loading flag to the newer lookup.
        if (!mounted.current || seq !== requestSeq.current) return;
        // After a blur the answer must not open the list again, but the loading flag is still
        // cleared below.
        if (focusedRef.current) {
          setItems(Array.isArray(result) ? result : []);
          setOpen(true);
        }
        setLoading(false);
      },
      () => {
        if (!mounted.current || seq !== requestSeq.current) return;
        // A failed lookup looks like one without matches. The open flag is left as it was, so a
        // list already showing turns to its empty line.
        setItems([]);
        setLoading(false);
      },
    );
  }, []);

  const handleChange = (text: string) => {
    onChangeText(text);
    // The caller has already been told of the change above; a change that follows a choice uses up
    // the flag and starts no timer.
    if (skipNextChange.current) {
      skipNextChange.current = false;
      return;
    }
    cancelTimer();
    if (text.trim().length < minChars) {
      setItems([]);
      setOpen(false);
      setLoading(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      lookup(text);
    }, debounceMs);
  };

  const handleFocus: InputProps['onFocus'] = (e) => {
    focusedRef.current = true;
    const current = (value ?? '').trim();
    if (current.length >= minChars) lookup(value ?? '');
    inputProps?.onFocus?.(e);
  };

  const handleBlur: InputProps['onBlur'] = (e) => {
    focusedRef.current = false;
    // The list outlives the blur by 150 ms, so a press on a row that takes focus from the field
    // can still reach that row.
    setTimeout(() => {
      if (mounted.current) setOpen(false);
    }, 150);
    inputProps?.onBlur?.(e);
  };

  const choose = (item: T) => {
    skipNextChange.current = true;
    // Makes any lookup still running out of date, so its answer cannot reopen the list. That
    // answer will no longer clear the loading flag either, which is why it is cleared below.
    requestSeq.current += 1;
    cancelTimer();
    onSelect(item);
    onChangeText(clearOnSelect ? '' : getLabel(item));
    setOpen(false);
    setItems([]);
    setLoading(false);
  };

  const longEnough = (value ?? '').trim().length >= minChars;
  // While a lookup runs, earlier rows stay visible, but an empty list is hidden so that "No
  // matches" does not show before the answer is in.
  const showList = open && (items.length > 0 || (!loading && longEnough));

  return (
    <View style={[{ position: 'relative', zIndex: open ? 20 : 1 }, containerStyle]}>
      <View onLayout={(e) => setFieldHeight(e.nativeEvent.layout.height)}>
        <Input
          {...inputProps}
          label={label}
          value={value}
          placeholder={placeholder}
          onChangeText={handleChange}
          onFocus={handleFocus}
          onBlur={handleBlur}
          autoCorrect={false}
          rightIcon={loading ? <ActivityIndicator size="small" color={c.textMuted} testID="autocomplete-loading" /> : inputProps?.rightIcon}
        />
      </View>
      {showList ? (
        <View
          testID="autocomplete-list"
          style={[
            styles.list,
            theme.shadow.lg,
            {
              top: fieldHeight + 4,
              backgroundColor: c.surface,
              borderRadius: theme.radii.lg,
              borderColor: c.border,
            },
          ]}
        >
          {items.length === 0 ? (
            <Text variant="caption" muted style={{ padding: 14 }}>
              {emptyText ?? 'No matches'}
            </Text>
          ) : (
            <ScrollView
              testID="autocomplete-scroll"
              style={{ maxHeight: SUGGESTION_ROW_HEIGHT * maxVisible }}
              keyboardShouldPersistTaps="handled"
              nestedScrollEnabled
              showsVerticalScrollIndicator
            >
              {items.map((item, index) => {
                const itemLabel = getLabel(item);
                const sub = getSublabel?.(item);
                return (
                  <Pressable
                    key={getKey ? getKey(item, index) : `${itemLabel}-${index}`}
                    accessibilityRole="button"
                    onPress={() => choose(item)}
                    android_ripple={{ color: c.primarySoft }}
                    style={({ pressed }) => [
                      styles.row,
                      {
                        backgroundColor: pressed ? c.primarySoft : 'transparent',
                        borderTopWidth: index === 0 ? 0 : 1,
                        borderTopColor: c.divider,
                      },
                    ]}
                  >
                    <Text variant="bodyMedium" numberOfLines={1}>
                      {itemLabel}
                    </Text>
                    {sub ? (
                      <Text variant="caption" muted numberOfLines={1} style={{ marginTop: 2 }}>
                        {sub}
                      </Text>
                    ) : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { position: 'absolute', left: 0, right: 0, borderWidth: 1, overflow: 'hidden', zIndex: 30 },
  row: { minHeight: SUGGESTION_ROW_HEIGHT, paddingHorizontal: 14, paddingVertical: 10, justifyContent: 'center' },
});
