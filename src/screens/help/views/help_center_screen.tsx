/**
 * "帮助中心": the built-in questions and answers in five collapsible categories, then the contact
 * section that leads to the user's tickets, a new ticket, the support chat and the hotline.
 * Nothing here comes from the server.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { SERVICE_HOTLINE } from '@/config';
import { pushNamed } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { dialogThemeData } from '@/theme/theme_data';
import { ui, type DialogHandle } from '@/ui/ui';
import { AppButton } from '@/widgets/app_button';
import { AppPage } from '@/widgets/app_page';
import {
  HELP_CATEGORIES,
  SERVICE_HOURS,
  type HelpCategory,
  type HelpItem,
} from '@/screens/help/help_content';

/** The category icon's square, and the questions' indent that lines them up with its title. */
const ICON_BOX = 40;
/**
 * The three terms mirror categoryRow: its left padding, the icon's width and the gap before the
 * title. A change to any of those in the styles has to be made here too, or the questions no
 * longer start under the title.
 */
const QUESTION_INDENT = Spacing.lg + ICON_BOX + Spacing.md;
/** The answer scrolls past this height. */
const ANSWER_MAX_HEIGHT = 320;

/**
 * Hands ui.showDialog a render function instead of a finished element, because the button inside
 * needs the handle that closes this very dialog. Title and text come straight from the item, so
 * opening an answer involves no loading or error state. The answer sits in its own ScrollView
 * inside the height-limited area, which keeps the button in view under a long text.
 */
function showAnswer(item: HelpItem): void {
  ui.showDialog(
    (handle: DialogHandle) => (
      <>
        <Dialog.Title style={styles.dialogTitle}>{item.question}</Dialog.Title>
        <Dialog.ScrollArea style={styles.dialogScroll}>
          <ScrollView>
            <Text style={styles.answer}>{item.answer}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <AppButton variant="text" onPress={() => handle.close()}>
            我知道了
          </AppButton>
        </Dialog.Actions>
      </>
    ),
    { dismissable: true },
  );
}

/**
 * Draws one card from its props and keeps no state of its own; whether it is open is decided by
 * the screen's set of titles. memo compares the props shallowly, and category and onToggle keep
 * their identity between renders, so a tap re-renders just the card whose expanded value flipped.
 */
const CategorySection = memo(function CategorySection({
  category,
  expanded,
  onToggle,
}: {
  /**
   * Its title serves three purposes: the visible heading, the accessibility label and the
   * identifier passed back through onToggle.
   */
  category: HelpCategory;
  expanded: boolean;
  /**
   * Takes the title as an argument so that the screen can pass the same function to all cards. A
   * separate closure for each card would be a new prop on every render and would defeat memo.
   */
  onToggle: (title: string) => void;
}) {
  // The question rows are mounted only while the card is expanded, so a collapsed category costs
  // one row. Each question is the React key of its row and therefore has to be unique within its
  // category. The expanded state is also given to accessibility, since the arrow icon alone says
  // nothing to a screen reader.
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.categoryRow}
        onPress={() => onToggle(category.title)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        accessibilityLabel={category.title}
      >
        <View style={styles.categoryIcon}>
          <MaterialIcons name={category.icon as never} size={22} color={AppColors.primary} />
        </View>
        <Text style={styles.categoryTitle}>{category.title}</Text>
        <MaterialIcons
          name={expanded ? 'expand-less' : 'expand-more'}
          size={24}
          color={AppColors.hint}
        />
      </Pressable>
      {expanded
        ? category.items.map((item) => (
            <Pressable
              key={item.question}
              style={styles.itemRow}
              onPress={() => showAnswer(item)}
              accessibilityRole="button"
              accessibilityLabel={item.question}
            >
              <Text style={styles.question}>{item.question}</Text>
              <MaterialIcons name="chevron-right" size={20} color={AppColors.hint} />
            </Pressable>
          ))
        : null}
    </View>
  );
});

/**
 * Needs no props: three buttons push a page by its route name, and the hotline button shows the
 * number in a message without starting a call.
 */
function ContactSection() {
  // The icons are given their colour by hand to match the button variant: white on the filled
  // buttons, the primary colour on the outlined ones. Changing a variant means changing its icon
  // colour as well. Both buttons in the lower row use flex 1, which splits the width evenly
  // between them.
  return (
    <View style={[styles.card, styles.contact]}>
      <Text style={styles.contactHeading}>没有找到答案？</Text>
      <AppButton
        variant="outlined"
        icon={<MaterialIcons name="description" size={18} color={AppColors.primary} />}
        onPress={() => pushNamed('tickets')}
        testID="help-my-tickets"
      >
        我的工单
      </AppButton>
      <AppButton
        variant="filled"
        icon={<MaterialIcons name="add" size={18} color={AppColors.white} />}
        onPress={() => pushNamed('ticket_create')}
        testID="help-new-ticket"
      >
        提交工单
      </AppButton>
      <View style={styles.divider} />
      <View style={styles.twoButtons}>
        <AppButton
          variant="filled"
          style={styles.half}
          icon={<MaterialIcons name="chat" size={18} color={AppColors.white} />}
          onPress={() => pushNamed('chat')}
          testID="help-chat"
        >
          在线客服
        </AppButton>
        <AppButton
          variant="outlined"
          style={styles.half}
          icon={<MaterialIcons name="phone" size={18} color={AppColors.primary} />}
          onPress={() => ui.showMessage(`客服热线: ${SERVICE_HOTLINE}`)}
          testID="help-hotline"
        >
          电话客服
        </AppButton>
      </View>
      <Text style={styles.hours}>{SERVICE_HOURS}</Text>
    </View>
  );
}

export function HelpCenterScreen() {
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((title: string) => {
    setOpen((before) => {
      const next = new Set(before);
      if (next.has(title)) next.delete(title);
      else next.add(title);
      return next;
    });
  }, []);

  return (
    <AppPage title="帮助中心" tone="grey" bottomInset testID="help-center-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {HELP_CATEGORIES.map((c) => (
          <CategorySection
            key={c.title}
            category={c}
            expanded={open.has(c.title)}
            onToggle={toggle}
          />
        ))}
        <ContactSection />
      </ScrollView>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.md },
  card: { backgroundColor: AppColors.white, borderRadius: Radii.lg, overflow: 'hidden' },
  categoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.md,
  },
  categoryIcon: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: Radii.md,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryTitle: { flex: 1, fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: QUESTION_INDENT,
    paddingRight: Spacing.lg,
    paddingVertical: Spacing.md,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
  },
  question: { flex: 1, fontSize: FontSizes.body, color: AppColors.text },
  dialogTitle: { ...dialogThemeData.titleStyle, fontSize: FontSizes.titleLarge },
  dialogScroll: { maxHeight: ANSWER_MAX_HEIGHT, paddingHorizontal: Spacing.xxl },
  answer: {
    fontSize: FontSizes.body,
    color: AppColors.body,
    lineHeight: FontSizes.body * 1.6,
    paddingVertical: Spacing.md,
  },
  contact: { padding: Spacing.lg, gap: Spacing.md },
  contactHeading: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: Spacing.xs },
  twoButtons: { flexDirection: 'row', gap: Spacing.md },
  half: { flex: 1 },
  hours: { fontSize: FontSizes.small, color: AppColors.hint, textAlign: 'center' },
});
