/** The carousel, the section title "Categories" and the category chips, stacked. */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Categories } from './categories';
import { OffersCarousel } from './offers_carousel';
import { AppColors, Spacing } from '@/theme/app_theme';

/**
 * `resetSelection` goes to the chips unchanged; the carousel takes nothing from here. A caller
 * that omits it holds it at 0, so the chips see no change in it.
 */
export function OffersCarouselAndCategories({ resetSelection = 0 }: { resetSelection?: number }) {
  return (
    <View style={styles.wrap}>
      <OffersCarousel />
      <Text variant="titleSmall" style={styles.title}>
        Categories
      </Text>
      <Categories resetSelection={resetSelection} />
    </View>
  );
}

/**
 * The side padding sits on the title, not on `wrap`, because the carousel pads itself.
 */
const styles = StyleSheet.create({
  wrap: { backgroundColor: AppColors.white, paddingBottom: Spacing.md },
  title: {
    paddingHorizontal: Spacing.lg,
    marginTop: Spacing.md,
    marginBottom: Spacing.sm,
    color: AppColors.text,
  },
});
