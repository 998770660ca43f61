/**
 * The terms of service or the privacy policy, as built into the app: a title bar with the back
 * arrow, then the sections in one scrolling column and the date of the last update.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OPERATOR_ADDRESS, OPERATOR_EMAIL, OPERATOR_NAME } from '@/config';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { AppPage } from '@/widgets/app_page';
import {
  LEGAL_UPDATED,
  privacyPolicy,
  termsOfService,
  type LegalSection,
} from '@/screens/auth/terms_content';

/**
 * Built once from the configuration. As it never changes, the memo below need not list it as a
 * dependency.
 */
const OPERATOR = { name: OPERATOR_NAME, address: OPERATOR_ADDRESS, email: OPERATOR_EMAIL };

/**
 * The title has the header role, so a screen reader can jump from section to section.
 */
function Section({ section }: { section: LegalSection }) {
  return (
    <View testID="legal-section">
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {section.title}
      </Text>
      <Text style={styles.sectionBody}>{section.body}</Text>
    </View>
  );
}

/**
 * One page serves both documents; the flag selects the title, the text and the test ID together.
 */
export function TermsOfServicesScreen({ isPrivacyPolicy }: { isPrivacyPolicy: boolean }) {
  const title = isPrivacyPolicy ? '隐私政策' : '用户服务协议';
  // The texts are put together again only when the flag changes, not on every render.
  const sections = useMemo(
    () => (isPrivacyPolicy ? privacyPolicy(OPERATOR) : termsOfService(OPERATOR)),
    [isPrivacyPolicy],
  );
  // Titles serve as keys, so they must be unique within a document.
  return (
    <AppPage title={title} centerTitle testID={isPrivacyPolicy ? 'privacy-screen' : 'terms-screen'}>
      <ScrollView contentContainerStyle={styles.body}>
        {sections.map((s) => (
          <Section key={s.title} section={s} />
        ))}
        <Text style={styles.updated}>{LEGAL_UPDATED}</Text>
      </ScrollView>
    </AppPage>
  );
}

/**
 * The column already puts a gap of `Spacing.lg` above the date. Subtracting it from the margin
 * makes the whole distance exactly `Spacing.xxxl`.
 */
const styles = StyleSheet.create({
  body: { padding: Spacing.lg, gap: Spacing.lg },
  sectionTitle: { fontSize: FontSizes.title, fontWeight: 'bold', color: AppColors.nearBlack },
  sectionBody: {
    marginTop: Spacing.sm,
    fontSize: FontSizes.body,
    lineHeight: FontSizes.body * 1.6,
    color: AppColors.darkGrey,
  },
  updated: {
    marginTop: Spacing.xxxl - Spacing.lg,
    marginBottom: Spacing.lg,
    textAlign: 'center',
    fontSize: FontSizes.small,
    color: AppColors.midGrey,
  },
});
