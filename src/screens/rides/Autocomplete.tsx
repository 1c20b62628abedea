/*
 * Draws a text field whose matching suggestions open in a list beneath it. The caller owns the
 * text: an edit goes up through `onChangeText`, comes back as `value`, and the suggestions are
 * filtered from that. Kept here are only two facts, whether the input has focus and whether the
 * present text came from a choice. The list shows while there is focus, no standing choice and at
 * least one match. Typing and the clear button share one handler and picking an entry has another,
 * and together they keep the caller's chosen item in step with the text.
 */
import React, { memo, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon, type IconName } from '../../ui/Icon';
import { MIN_TOUCH, pressedStyle } from '../../ui/press';
import { colors, font, radius, spacing } from '../../ui/theme';
import { filterSuggestions, suggestionKey, type AutocompleteItem } from './autocompleteFilter';
import { keepFocusProps } from '../../platform/autocompleteKeepFocus';
import { fieldFocusLook, revealView } from '../../platform/fieldFocus';

export type { AutocompleteItem } from './autocompleteFilter';

/**
 * Generic over the item, so `onSelect` hands back the caller's own record and not just the fields
 * drawn in the list.
 */
export interface AutocompleteProps<T extends AutocompleteItem> {
  /**
   * Drawn in capitals above the field but spoken as given: "Pickup point" also names the clear
   * button "Clear Pickup point".
   */
  label?: string;
  placeholder?: string;
  /**
   * The caller must feed the text from `onChangeText` back in here, or the typing does not stick.
   */
  value: string;
  /**
   * Pass the same array while its content is unchanged: both the filtering and the memoised redraw
   * compare it by identity.
   */
  data: readonly T[];
  /**
   * Runs for typing, for the clear button (with an empty text) and for a choice (with the item's
   * name).
   */
  onChangeText: (text: string) => void;
  /** The chosen item, or null when the customer edits away from a choice. */
  onSelect?: (item: T | null) => void;
  icon?: IconName;
  iconColor?: string;
  maxResults?: number;
  /**
   * An empty string counts as no error.
   */
  error?: string;
  /**
   * Prefix for the ids of the parts: 'pickup' gives 'pickup-input', 'pickup-list' and so on, so
   * two fields on one screen need different values.
   */
  testID?: string;
}

function AutocompleteView<T extends AutocompleteItem>({
  label,
  placeholder,
  value,
  data,
  onChangeText,
  onSelect,
  icon = 'pin',
  iconColor = colors.primaryText,
  maxResults = 5,
  error,
  testID = 'autocomplete',
}: AutocompleteProps<T>) {
  // Losing focus takes the list down, and an entry unmounted before its press ends could not be
  // chosen; hence the `keepFocusProps` on the list.
  const [focused, setFocused] = useState(false);
  // Set only by a choice and cleared only by an edit through this field: a value the caller
  // replaces on its own (say, after posting) keeps the list shut until the next edit.
  const [chosen, setChosen] = useState(false);

  // After a choice the text is the item's own name, which would otherwise be searched for again. A
  // focus change alone does not refilter.
  const suggestions = useMemo(
    () => (chosen ? [] : filterSuggestions(data, value, maxResults)),
    [chosen, data, value, maxResults],
  );
  // With no match there is no empty box; the frame just keeps its ordinary focus look.
  const open = focused && suggestions.length > 0;
  // Lets the layout callback pass the mounted list to `revealView`, on opening and again when a
  // different number of matches changes its height.
  const list = useRef<View>(null);
  const hasError = !!error;

  const change = (text: string) => {
    // Only the first edit after a choice reports null. Choosing "Main Gate" and deleting two
    // letters calls `onSelect(null)` once, but `onChangeText` twice, with "Main Gat" and "Main
    // Ga".
    if (chosen) {
      setChosen(false);
      onSelect?.(null);
    }
    onChangeText(text);
  };

  // Calls the caller's `onChangeText` directly and not `change`, which treats its text as an edit
  // and withdraws a standing choice.
  const choose = (item: T) => {
    setChosen(true);
    onChangeText(item.name);
    // Comes last, so a caller that forgets its item whenever the text changes ends up holding this
    // one and not none.
    onSelect?.(item);
  };

  // The list is laid out in the normal flow, not floated, so opening it pushes down whatever
  // follows the field. An error text stands between the frame and the list.
  return (
    <View style={styles.column} testID={testID}>
      {label ? <Text style={styles.label}>{label.toUpperCase()}</Text> : null}
      {/* While the list is open, the focus look goes round the field and its list as one. */}
      <View
        testID={`${testID}-field`}
        style={[styles.field, open ? fieldFocusLook.focusedFrame : null]}
      >
        <View
          testID={`${testID}-frame`}
          style={[
            styles.frame,
            focused && !open ? fieldFocusLook.focusedFrame : null,
            open ? styles.frameOpen : null,
            hasError ? styles.frameError : null,
          ]}
        >
          <Icon name={icon} size={20} color={iconColor} style={styles.icon} />
          <TextInput
            testID={`${testID}-input`}
            accessibilityLabel={label}
            value={value}
            placeholder={placeholder}
            placeholderTextColor={colors.textLight}
            onChangeText={change}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoCorrect={false}
            numberOfLines={1}
            style={[styles.input, fieldFocusLook.input]}
          />
          {value.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label ? `Clear ${label}` : 'Clear'}
              onPress={() => change('')}
              style={pressedStyle(styles.clear)}
              {...keepFocusProps}
            >
              <Icon name="close" size={18} color={colors.textLight} />
            </Pressable>
          ) : null}
        </View>
        {hasError ? (
          <Text testID={`${testID}-error`} style={styles.error}>
            {error}
          </Text>
        ) : null}
        {open ? (
          <View
            ref={list}
            testID={`${testID}-list`}
            onLayout={() => revealView(list.current)}
            style={[styles.list, hasError ? styles.listError : null]}
            {...keepFocusProps}
          >
            {suggestions.map((item, index) => (
              <Pressable
                key={suggestionKey(item, index)}
                accessibilityRole="button"
                accessibilityLabel={item.name}
                android_ripple={{ color: colors.border }}
                onPress={() => choose(item)}
                style={pressedStyle(
                  styles.entry,
                  index < suggestions.length - 1 ? styles.divider : null,
                )}
              >
                <View style={styles.badge}>
                  <Icon name="pin" size={16} color={colors.textMuted} />
                </View>
                <View style={styles.entryText}>
                  <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                    {item.name}
                  </Text>
                  {item.address ? (
                    <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
                      {item.address}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

// Redrawn only when its own props change, not on every keystroke of the form around it.
export const Autocomplete = memo(AutocompleteView) as typeof AutocompleteView;

/**
 * An open list has no top border because the frame's bottom line already divides the two. With an
 * error text in between that line is no longer adjacent, so `listError` gives the list a top
 * border of its own.
 */
const styles = StyleSheet.create({
  column: { marginBottom: spacing.lg },
  label: { ...font.label, color: colors.textMuted, marginBottom: spacing.sm },
  // Rounded like the frame, so a focus look drawn around the open field follows its corners.
  field: { borderRadius: radius.md },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  // Square bottom corners so the frame runs straight into the list below it.
  frameOpen: {
    borderColor: colors.primary,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  // Listed after the open look so an open field in error keeps the danger border.
  frameError: { borderColor: colors.danger, backgroundColor: colors.errorFill },
  icon: { marginRight: spacing.sm },
  // Reaches into the frame's padding so the target is full size without a taller field.
  clear: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -spacing.md,
  },
  input: { flex: 1, minWidth: 0, height: '100%', fontSize: 15, color: colors.text, padding: 0 },
  error: { ...font.tiny, color: colors.danger, marginTop: spacing.xs },
  list: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.primary,
    borderBottomLeftRadius: radius.md,
    borderBottomRightRadius: radius.md,
    overflow: 'hidden',
  },
  listError: { borderColor: colors.danger, borderTopWidth: 1 },
  entry: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  entryText: { flex: 1, minWidth: 0 },
  name: { ...font.bodyBold, color: colors.text },
  address: { ...font.small, color: colors.textMuted, marginTop: 2 },
});
