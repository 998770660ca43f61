/** What the search page shows before a search: the history, the hot searches and category tiles. */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing, Radii } from '@/theme/app_theme';
import {
  HOT_SEARCHES,
  RECOMMENDED_CATEGORIES,
  type RecommendedCategory,
} from '@/screens/search/search_logic';

/**
 * Background of the rank badges by position: places 1, 2 and 3. The number of entries must cover
 * the places that get a badge in the hot search list.
 */
const RANK_COLOURS = [AppColors.error, AppColors.deepOrange, AppColors.amberDark];

export interface SearchSuggestionsProps {
  /**
   * Drawn in the order given. Each word is also its chip's key, so the list must hold no
   * duplicates; historyAfterSearch keeps to that by not adding a word already there.
   */
  history: readonly string[];
  onClearHistory: () => void;
  /**
   * Called for history chips and hot searches alike, with the word exactly as shown.
   */
  onWord: (word: string) => void;
  /**
   * Gets the whole entry and not just the label, because the caller may need its ID, which is null
   * for "全部分类".
   */
  onCategory: (category: RecommendedCategory) => void;
}

/**
 * Holds no state: the history comes from the parent, the hot words and categories from the
 * constants in search_logic, and each tap goes straight out through a callback.
 */
export function SearchSuggestions({
  history,
  onClearHistory,
  onWord,
  onCategory,
}: SearchSuggestionsProps) {
  // With keyboardShouldPersistTaps set to "handled", a tap on a chip works at once while the
  // keyboard is open; by default the first tap would only close the keyboard. An empty history
  // hides its whole section, title and clear button included. The cast on the tile's icon is
  // needed because RecommendedCategory types it as a plain string, so the compiler does not catch
  // a misspelt icon name there.
  return (
    <ScrollView
      testID="search-suggestions"
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      {history.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>搜索历史</Text>
            <Pressable
              testID="search-history-clear"
              accessibilityRole="button"
              accessibilityLabel="清空搜索历史"
              hitSlop={8}
              onPress={onClearHistory}
            >
              <MaterialIcons name="delete-outline" size={20} color={AppColors.hint} />
            </Pressable>
          </View>
          <View style={styles.wrap}>
            {history.map((word) => (
              <Pressable
                key={word}
                testID={`history-${word}`}
                accessibilityRole="button"
                onPress={() => onWord(word)}
                style={styles.historyChip}
              >
                <Text style={styles.historyText}>{word}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={[styles.title, styles.titleAlone]}>热门搜索</Text>
        <View style={styles.wrap}>
          {HOT_SEARCHES.map((word, i) => {
            // The first three words get a badge and the highlighted chip. "TOTO马桶" at i = 2 shows
            // rank 3 in the third colour, while "圣象地板" at i = 3 is a plain chip. Raising this
            // limit needs more entries in RANK_COLOURS, or the extra badges have no background.
            const top = i < 3;
            return (
              <Pressable
                key={word}
                testID={`hot-${word}`}
                accessibilityRole="button"
                onPress={() => onWord(word)}
                style={[styles.hotChip, top ? styles.hotChipTop : null]}
              >
                {top ? (
                  <View style={[styles.rank, { backgroundColor: RANK_COLOURS[i] }]}>
                    <Text style={styles.rankText}>{i + 1}</Text>
                  </View>
                ) : null}
                <Text style={top ? styles.hotTextTop : styles.hotText}>{word}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <View style={styles.section}>
        <Text style={[styles.title, styles.titleAlone]}>推荐分类</Text>
        <View style={styles.grid}>
          {RECOMMENDED_CATEGORIES.map((c) => (
            <View key={c.label} style={styles.cell}>
              <Pressable
                testID={`category-${c.label}`}
                accessibilityRole="button"
                onPress={() => onCategory(c)}
                style={styles.tile}
              >
                <MaterialIcons
                  name={c.icon as keyof typeof MaterialIcons.glyphMap}
                  size={28}
                  color={AppColors.primary}
                />
                <Text style={styles.tileLabel} numberOfLines={1}>
                  {c.label}
                </Text>
              </Pressable>
            </View>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.lg, backgroundColor: AppColors.white },
  section: { marginBottom: Spacing.xxl },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: Spacing.md,
  },
  title: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  titleAlone: { marginBottom: Spacing.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  historyChip: {
    paddingHorizontal: Spacing.mdLg,
    paddingVertical: Spacing.xsSm,
    borderRadius: Radii.xl,
    backgroundColor: AppColors.greyPage,
  },
  historyText: { fontSize: FontSizes.secondary, color: AppColors.body },
  hotChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xsSm,
    borderRadius: Radii.xl,
    backgroundColor: AppColors.chip,
  },
  hotChipTop: { backgroundColor: AppColors.primarySwatch[50] },
  rank: {
    width: 16,
    height: 16,
    borderRadius: Radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.xs,
  },
  rankText: { color: AppColors.white, fontSize: FontSizes.tiny, fontWeight: 'bold' },
  hotText: { fontSize: FontSizes.secondary, color: AppColors.body },
  hotTextTop: { fontSize: FontSizes.secondary, color: AppColors.primary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Spacing.xsSm },
  cell: { width: '25%', padding: Spacing.xsSm },
  tile: {
    aspectRatio: 1,
    borderRadius: Radii.md,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { marginTop: Spacing.xsSm, fontSize: FontSizes.small, color: AppColors.text },
});
