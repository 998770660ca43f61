/**
 * The sheet of every hot question. It opens at half the screen's height; its handle drags it
 * between 30% and 80%. A tap on a question closes the sheet and sends that question.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback, useEffect, useState } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type PanResponderInstance,
} from 'react-native';

import { LongList } from '@/components/long_list';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { AppBottomSheet } from '@/widgets/app_bottom_sheet';
import type { HotFaq } from '@/models/chat_model';

/**
 * Fractions of the window's height. On a window 800 high the sheet opens at 400 and can be dragged
 * between 240 and 640.
 */
const START_FRACTION = 0.5;
const MIN_FRACTION = 0.3;
const MAX_FRACTION = 0.8;

/** The handle's drag: the sheet's height as a fraction of the screen's, kept within its bounds. */
class SheetDrag {
  /**
   * A placeholder until the component's effect supplies the real height.
   */
  private screenHeight = 1;
  /**
   * The drag's own copy of the height fraction. The handlers are created once and could not see
   * later React state, so they read this field and report each change through onChange.
   */
  private fraction = START_FRACTION;
  /**
   * The fraction when the current drag began; it stays fixed until the next one.
   */
  private atStart = START_FRACTION;
  readonly responder: PanResponderInstance;

  /**
   * Leaves the fraction alone, so after a rotation the sheet keeps its share of the screen rather
   * than its height in units.
   */
  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  constructor(onChange: (fraction: number) => void) {
    this.responder = PanResponder.create({
      // Claims the touch as soon as it lands on the handle area, without waiting for movement.
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        // g.dy counts from the start of the gesture, so each move must be applied to the starting
        // fraction. Applying it to the running one would add the same distance again on every
        // event.
        this.atStart = this.fraction;
      },
      onPanResponderMove: (_e, g) => {
        // Dragging up gives a negative dy and a taller sheet. With height 800 and a start of 0.5,
        // dy -160 gives 0.7, while dy -400 gives 1.0, which is then cut to 0.8. The floor of 1
        // prevents division by zero.
        const next = this.atStart - g.dy / Math.max(1, this.screenHeight);
        this.fraction = Math.min(MAX_FRACTION, Math.max(MIN_FRACTION, next));
        onChange(this.fraction);
      },
    });
  }
}

/**
 * Memoised because each drag step re-renders the sheet; an item with the same faq and onPress is
 * skipped.
 */
const FaqItem = memo(function FaqItem({
  faq,
  onPress,
}: {
  faq: HotFaq;
  onPress: (faq: HotFaq) => void;
}) {
  return (
    <Pressable style={styles.item} onPress={() => onPress(faq)} accessibilityRole="button">
      <MaterialIcons name="help-outline" size={22} color={AppColors.primary} />
      <View style={styles.itemText}>
        <Text style={styles.question} numberOfLines={2}>
          {faq.question}
        </Text>
        <Text style={styles.answer} numberOfLines={2}>
          {faq.answer}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={AppColors.hint} />
    </Pressable>
  );
});

/**
 * A question tap calls onAsk alone, so closing the sheet afterwards is up to the caller's handler.
 * The close button calls onDismiss.
 */
export function FaqSheet({
  visible,
  faqs,
  onDismiss,
  onAsk,
}: {
  visible: boolean;
  faqs: readonly HotFaq[];
  onDismiss: () => void;
  onAsk: (faq: HotFaq) => void;
}) {
  const { height: screenHeight } = useWindowDimensions();
  // Drives the drawn height and starts from the same constant as the drag's own copy, so the two
  // agree before the first move.
  const [fraction, setFraction] = useState(START_FRACTION);
  // The lazy initialiser builds one SheetDrag for the component's lifetime. A new one per render
  // would lose the drag in progress, because each move causes a render.
  const [drag] = useState(() => new SheetDrag(setFraction));
  useEffect(() => drag.setScreenHeight(screenHeight), [drag, screenHeight]);

  // Changes only with onAsk, so a drag does not hand the list a new renderer at every step.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<HotFaq>) => <FaqItem faq={item} onPress={onAsk} />,
    [onAsk],
  );

  return (
    <AppBottomSheet visible={visible} onDismiss={onDismiss} testID="chat-faq-sheet">
      <View style={{ height: screenHeight * fraction }}>
        <View style={styles.handleArea} {...drag.responder.panHandlers}>
          <View style={styles.handle} />
        </View>
        <View style={styles.header}>
          <Text style={styles.title}>常见问题</Text>
          <Pressable onPress={onDismiss} accessibilityRole="button" accessibilityLabel="关闭">
            <MaterialIcons name="close" size={22} color={AppColors.body} />
          </Pressable>
        </View>
        {faqs.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>暂无常见问题</Text>
          </View>
        ) : (
          <LongList
            data={faqs}
            keyExtractor={(_f, i) => String(i)}
            renderItem={renderItem}
            style={styles.scroller}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
    </AppBottomSheet>
  );
}

/**
 * The list and the empty notice both take flex 1, filling what the handle and header leave of the
 * sheet's height.
 */
const styles = StyleSheet.create({
  handleArea: { alignItems: 'center', paddingVertical: Spacing.sm },
  handle: {
    width: 36,
    height: 4,
    borderRadius: Radii.pill,
    backgroundColor: AppColors.outlineVariant,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
  },
  title: { fontSize: FontSizes.title, fontWeight: 'bold', color: AppColors.text },
  scroller: { flex: 1 },
  list: { paddingHorizontal: Spacing.lg, gap: Spacing.sm, paddingBottom: Spacing.lg },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  itemText: { flex: 1, gap: Spacing.xxs },
  question: { color: AppColors.text, fontSize: FontSizes.body },
  answer: { color: AppColors.hint, fontSize: FontSizes.small },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppColors.hint, fontSize: FontSizes.body },
});
