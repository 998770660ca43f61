/**
 * The terms of service or the privacy policy, as built into the app: a title bar with the back
 * arrow, then the sections in one scrolling column and the date of the last update.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { OPERATOR_ADDRESS, OPERATOR_EMAIL, OPERATOR_NAME } from '@/config';
import { canGoBack, goBack } from '@/navigation/navigation';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { AppBackAction } from '@/widgets/app_back_action';
import {
  LEGAL_UPDATED,
  privacyPolicy,
  termsOfService,
  type LegalSection,
} from '@/screens/auth/terms_content';

const OPERATOR = { name: OPERATOR_NAME, address: OPERATOR_ADDRESS, email: OPERATOR_EMAIL };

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

export function TermsOfServicesScreen({ isPrivacyPolicy }: { isPrivacyPolicy: boolean }) {
  const title = isPrivacyPolicy ? '隐私政策' : '用户服务协议';
  const sections = useMemo(
    () => (isPrivacyPolicy ? privacyPolicy(OPERATOR) : termsOfService(OPERATOR)),
    [isPrivacyPolicy],
  );
  return (
    <View style={styles.page} testID={isPrivacyPolicy ? 'privacy-screen' : 'terms-screen'}>
      <Appbar.Header style={styles.bar} statusBarHeight={0} mode="center-aligned">
        {canGoBack() ? <AppBackAction onPress={goBack} /> : null}
        <Appbar.Content title={title} titleStyle={appBarLightTheme.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {sections.map((s) => (
          <Section key={s.title} section={s} />
        ))}
        <Text style={styles.updated}>{LEGAL_UPDATED}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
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
