/**
 * The filter panel rising from the bottom: price range, category word and further choices, with
 * "重置" and "确定". Every change goes to the page state at once; closing the panel in any other
 * way than "确定" keeps the choices and fetches nothing.
 */
import { MaterialIcons } from '@expo/vector-icons';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppColors, FontSizes, Spacing, withOpacity, Radii } from '@/theme/app_theme';
import { AppBottomSheet } from '@/widgets/app_bottom_sheet';
import { CATEGORY_WORDS, FILTER_TAGS } from '@/screens/search/search_logic';

/**
 * The panel stores none of these values. Each one comes from the owner, and its callback must lead
 * to a new value being passed in, or the field or chip stays as it was.
 */
export interface FilterSheetProps {
  visible: boolean;
  /**
   * The prices are held as typed text, not numbers, so an unfinished entry such as "12." is not
   * rewritten under the cursor. Turning it into a price is the owner's task.
   */
  minPriceText: string;
  maxPriceText: string;
  /**
   * One word at most, with null for no choice, whereas the tags below can be combined.
   */
  selectedCategory: string | null;
  selectedTags: readonly string[];
  onMinPriceText: (text: string) => void;
  onMaxPriceText: (text: string) => void;
  /**
   * Called with the pressed word even if it is already selected, so the owner decides whether a
   * second press clears it. onTag works in the same way.
   */
  onCategory: (word: string) => void;
  onTag: (tag: string) => void;
  onReset: () => void;
  /**
   * The confirm button calls this and nothing else. The panel does not close itself, so the owner
   * has to set visible to false.
   */
  onConfirm: () => void;
  /**
   * Handed to the bottom sheet for closing without confirming; no button inside the panel calls
   * it.
   */
  onDismiss: () => void;
}

/**
 * Shared by the category words and the tags. Both show a selection by colour and report it to
 * accessibility services; the tags add a tick.
 */
function Chip({
  label,
  selected,
  withCheck,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  /**
   * The tick needs this and selected together, so a category chip never shows one and keeps its
   * width when chosen.
   */
  withCheck: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      {withCheck && selected ? (
        <MaterialIcons name="check" size={14} color={AppColors.primary} style={styles.check} />
      ) : null}
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each control reads its value from the props and reports a change through them, so the fields,
 * the chips and "重置" all work on the same state of the owner.
 */
export function FilterSheet(props: FilterSheetProps) {
  // Read through the hook so the panel follows a rotation or a resized window. It takes 60% of the
  // height: 480 in a window of 800.
  const { height } = useWindowDimensions();
  // The sheet's height is fixed and the scroll area fills what the header and footer leave, so
  // "重置" and "确定" stay in view while the choices scroll. With taps persisting as "handled", a chip
  // pressed while the keyboard is open reacts to the first tap instead of only closing the
  // keyboard.
  return (
    <AppBottomSheet
      visible={props.visible}
      onDismiss={props.onDismiss}
      style={[styles.sheet, { height: height * 0.6 }]}
      testID="filter-sheet"
    >
      <View style={styles.header}>
        <Text style={styles.heading}>筛选</Text>
        <Pressable
          testID="filter-reset"
          accessibilityRole="button"
          onPress={props.onReset}
          hitSlop={8}
        >
          <Text style={styles.reset}>重置</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>价格区间</Text>
        <View style={styles.priceRow}>
          <TextInput
            testID="filter-min-price"
            style={styles.priceField}
            value={props.minPriceText}
            onChangeText={props.onMinPriceText}
            placeholder="最低价"
            placeholderTextColor={AppColors.hint}
            keyboardType="decimal-pad"
            inputMode="decimal"
          />
          <Text style={styles.dash}>-</Text>
          <TextInput
            testID="filter-max-price"
            style={styles.priceField}
            value={props.maxPriceText}
            onChangeText={props.onMaxPriceText}
            placeholder="最高价"
            placeholderTextColor={AppColors.hint}
            keyboardType="decimal-pad"
            inputMode="decimal"
          />
        </View>

        <Text style={styles.section}>商品分类</Text>
        <View style={styles.wrap}>
          {CATEGORY_WORDS.map((word) => (
            <Chip
              key={word}
              testID={`filter-category-${word}`}
              label={word}
              selected={props.selectedCategory === word}
              withCheck={false}
              onPress={() => props.onCategory(word)}
            />
          ))}
        </View>

        <Text style={styles.section}>其他筛选</Text>
        <View style={styles.wrap}>
          {FILTER_TAGS.map((tag) => (
            <Chip
              key={tag}
              testID={`filter-tag-${tag}`}
              label={tag}
              selected={props.selectedTags.includes(tag)}
              withCheck
              onPress={() => props.onTag(tag)}
            />
          ))}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          testID="filter-confirm"
          accessibilityRole="button"
          onPress={props.onConfirm}
          style={styles.confirm}
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: Radii.xl,
    borderTopRightRadius: Radii.xl,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.mdLg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  heading: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  reset: { fontSize: FontSizes.body, color: AppColors.primary },
  body: { flex: 1, paddingHorizontal: Spacing.lg },
  section: {
    marginTop: Spacing.lg,
    marginBottom: Spacing.smMd,
    fontSize: FontSizes.bodyLarge,
    fontWeight: '500',
    color: AppColors.text,
  },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  priceField: {
    // A web input keeps its intrinsic width unless told it may shrink, which pushed "最高价"
    // past the right edge of a narrow screen.
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    width: 0,
    height: 40,
    borderRadius: Radii.md,
    backgroundColor: AppColors.greyPage,
    paddingHorizontal: Spacing.md,
    fontSize: FontSizes.body,
    color: AppColors.text,
    textAlign: 'center',
  },
  dash: { marginHorizontal: Spacing.smMd, color: AppColors.hint },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.mdLg,
    paddingVertical: Spacing.xsSm,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  chipSelected: {
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    borderColor: AppColors.primary,
  },
  check: { marginRight: Spacing.xs },
  chipText: { fontSize: FontSizes.secondary, color: AppColors.body },
  chipTextSelected: { color: AppColors.primary },
  footer: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md },
  confirm: {
    height: 44,
    borderRadius: Radii.pill,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: AppColors.white, fontSize: FontSizes.title, fontWeight: '500' },
});
