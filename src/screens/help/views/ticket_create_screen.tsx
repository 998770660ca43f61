/**
 * "提交工单": a category, a title and a description. The form, its rules and the submission are
 * TicketCreateSession's; on success the page closes with true and the message shows below it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';

import { popWithResult, type RouteParams } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { run } from '@/utils/log';
import { AppButton } from '@/widgets/app_button';
import { AppChip } from '@/widgets/app_chip';
import { AppPage } from '@/widgets/app_page';
import { AppTextField } from '@/widgets/app_text_field';
import { TICKET_CATEGORIES, TICKET_TEXT_MAX } from '@/screens/help/ticket_logic';
import { helpDeps } from '@/screens/help/help_deps';
import { TicketCreateSession } from '@/screens/help/ticket_create_session';

/** Five lines of the description field; the submit button's height. */
const DESCRIPTION_MIN_HEIGHT = 110;
/**
 * A fixed height for the button, independent of its label.
 */
const SUBMIT_HEIGHT = 48;

export function TicketCreateScreen() {
  const route = useContext(NavigationRouteContext);
  const params = route?.params as RouteParams | undefined;
  const session = usePageSession(
    () =>
      new TicketCreateSession({
        ...helpDeps(),
        leave: (created) => popWithResult(params, created),
      }),
  );

  const { errors } = session;
  return (
    <AppPage bottomInset title="提交工单" tone="grey" testID="ticket-create-screen">
      <View style={styles.grow}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Text style={styles.cardTitle}>问题分类</Text>
            <View style={styles.chips}>
              {TICKET_CATEGORIES.map((c) => (
                <AppChip
                  key={c.value}
                  label={c.label}
                  selected={c.value === session.category}
                  onPress={() => session.selectCategory(c.value)}
                  testID={`ticket-category-${c.value}`}
                />
              ))}
            </View>
          </View>
          <View style={styles.card}>
            <AppTextField
              label="问题标题"
              accessibilityLabel="问题标题"
              placeholder="请简要描述您的问题"
              value={session.title}
              onChangeText={(t) => session.setTitle(t)}
              errorText={errors.title}
              maxLength={TICKET_TEXT_MAX}
              testID="ticket-title"
            />
          </View>
          <View style={styles.card}>
            <AppTextField
              label="详细描述"
              accessibilityLabel="详细描述"
              placeholder="请详细描述您遇到的问题..."
              value={session.content}
              onChangeText={(t) => session.setContent(t)}
              errorText={errors.content}
              maxLength={TICKET_TEXT_MAX}
              multiline
              numberOfLines={5}
              textAlignVertical="top"
              contentStyle={styles.multiline}
              testID="ticket-content"
            />
          </View>
          <View style={styles.note}>
            <MaterialIcons name="info-outline" size={18} color={AppColors.secondary} />
            <Text style={styles.noteText}>
              我们会在1-3个工作日内处理您的工单，处理结果将通过APP通知您。
            </Text>
          </View>
          <AppButton
            variant="filled"
            loading={session.submitting}
            onPress={() => run(session.submit(), '提交失败: ')}
            style={styles.submit}
            testID="ticket-submit"
          >
            提交工单
          </AppButton>
        </ScrollView>
      </View>
    </AppPage>
  );
}

/**
 * The chips wrap onto further lines when the row is too narrow. The description has a minimum
 * height and no maximum, so its style lets it grow with the text while the page scrolls. The
 * note's text takes flex 1 so that it wraps beside the icon instead of running past the card.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  content: { padding: Spacing.lg, gap: Spacing.md },
  card: { backgroundColor: AppColors.white, borderRadius: Radii.lg, padding: Spacing.lg },
  cardTitle: {
    fontSize: FontSizes.title,
    fontWeight: '600',
    color: AppColors.text,
    marginBottom: Spacing.md,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  multiline: { minHeight: DESCRIPTION_MIN_HEIGHT },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radii.md,
    backgroundColor: withOpacity(AppColors.amber, 0.12),
  },
  noteText: { flex: 1, fontSize: FontSizes.secondary, color: AppColors.body },
  submit: { height: SUBMIT_HEIGHT },
});
