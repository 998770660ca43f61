/** The pill-shaped search field of the search page's title bar, and its "取消" beside it. */
import { MaterialIcons } from '@expo/vector-icons';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, FontSizes, Spacing, Radii } from '@/theme/app_theme';

export interface SearchBarProps {
  /**
   * The parent owns the text: the field shows this value, so a parent that ignores onChangeText
   * leaves the field unchanged.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search action, with the field's text. */
  onSubmit: (text: string) => void;
  /**
   * The clear button does nothing but call this; the field empties once the parent passes an empty
   * value.
   */
  onClear: () => void;
}

/**
 * The ref is handed on to the TextInput itself, so the parent can call focus and blur on it.
 */
export const SearchBar = forwardRef<TextInput, SearchBarProps>(function SearchBar(
  { value, onChangeText, onSubmit, onClear },
  ref,
) {
  // Submitting sends the text from the keyboard event, not the value prop. The clear button
  // appears for any text that is not empty, blanks included.
  return (
    <View style={styles.pill}>
      <MaterialIcons name="search" size={20} color={AppColors.hint} style={styles.icon} />
      <TextInput
        ref={ref}
        testID="search-input"
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder="搜索建材商品"
        placeholderTextColor={AppColors.hint}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
      />
      {value !== '' ? (
        <Pressable
          testID="search-clear"
          accessibilityRole="button"
          accessibilityLabel="清除"
          hitSlop={8}
          onPress={onClear}
          style={styles.clear}
        >
          <MaterialIcons name="clear" size={18} color={AppColors.hint} />
        </Pressable>
      ) : null}
    </View>
  );
});

/** "取消": leaves the search page. */
export function SearchCancel({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="search-cancel"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.cancel}
      hitSlop={6}
    >
      <Text style={styles.cancelText}>取消</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cancel: { paddingHorizontal: Spacing.md, height: '100%', justifyContent: 'center' },
  cancelText: { fontSize: FontSizes.bodyLarge, color: AppColors.text },
  pill: {
    flex: 1,
    height: 36,
    borderRadius: Radii.pill,
    backgroundColor: AppColors.greyPage,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
  },
  icon: { marginRight: Spacing.xsSm },
  input: {
    flex: 1,
    height: 36,
    paddingVertical: 0,
    fontSize: FontSizes.body,
    color: AppColors.text,
    // The browser's own outline would draw a box inside the pill.
    outlineStyle: 'none' as never,
  },
  clear: { paddingLeft: Spacing.xsSm },
});
