/**
 * The application form: a header card, the seven fields in their three sections, "提交申请" and
 * the review time. It holds no state: the texts live in the page's session.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import {
  FORM_SECTIONS,
  type FieldKey,
  type FieldKeyboard,
  type FormErrors,
  type FormValues,
} from '@/screens/b2b/b2b_verification_logic';
import { TEXT_LIMITS } from '@/models/text_limits';

/** The longest texts the server takes, by field. */
const FIELD_MAX: Partial<Record<FieldKey, number>> = {
  companyName: TEXT_LIMITS.companyName,
  businessLicense: TEXT_LIMITS.businessLicense,
  contactPerson: TEXT_LIMITS.contactPerson,
  companyAddress: TEXT_LIMITS.companyAddress,
};

/**
 * Typed as a full record, so a new FieldKeyboard kind fails to compile until it is mapped here.
 * The keyboard only steers typing: pasted letters can still reach onChange, and formErrorsOf does
 * not look at the form of a number.
 */
const KEYBOARDS: Record<FieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  phone: 'phone-pad',
  number: 'number-pad',
};

export interface VerificationFormProps {
  /**
   * The inputs are controlled: each shows values[key], so the owner must store what onChange
   * reports and pass it back, or the typed text does not stay.
   */
  values: FormValues;
  /**
   * Holds entries only for fields with a message; a missing key becomes null, meaning no error
   * text.
   */
  errors: FormErrors;
  /**
   * Reaches only the submit button, as its loading state. The fields are not locked by it.
   */
  submitting: boolean;
  /**
   * One callback serves all the fields, with the key telling which text changed; it gets the whole
   * new text, not the last keystroke.
   */
  onChange: (key: FieldKey, text: string) => void;
  onSubmit: () => void;
}

/**
 * Draws its fields from FORM_SECTIONS, the same table formErrorsOf walks, so a field added there
 * gets both its input and its check. Sending is separate: applicationOf names its keys one by one
 * and must be extended by hand. Section titles and field keys are also the React keys, so they
 * must stay unique.
 */
export function VerificationForm({
  values,
  errors,
  submitting,
  onChange,
  onSubmit,
}: VerificationFormProps) {
  // With "handled", a tap on the submit button while the keyboard is open reaches the button; by
  // default the first tap would only close the keyboard. The phone and the two bank fields have no
  // entry in FIELD_MAX, so their maxLength is undefined and this form sets no limit for them.
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="b2b-form"
    >
      <View style={[styles.card, styles.header]}>
        <View style={styles.headerIcon}>
          <MaterialIcons name="business" size={32} color={AppColors.primary} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.headerTitle}>企业认证申请</Text>
          <Text style={styles.headerLine}>完成认证后可享受批发价格和专属服务</Text>
        </View>
      </View>
      {FORM_SECTIONS.map((section) => (
        <View key={section.title} style={styles.card}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
          {section.fields.map((f) => (
            <AppTextField
              key={f.key}
              testID={`b2b-field-${f.key}`}
              accessibilityLabel={f.label}
              label={f.label}
              placeholder={f.hint}
              keyboardType={KEYBOARDS[f.keyboard]}
              maxLength={FIELD_MAX[f.key]}
              value={values[f.key]}
              onChangeText={(text) => onChange(f.key, text)}
              errorText={errors[f.key] ?? null}
              containerStyle={styles.field}
            />
          ))}
        </View>
      ))}
      <AppButton variant="filled" onPress={onSubmit} loading={submitting} testID="b2b-submit">
        提交申请
      </AppButton>
      <Text style={styles.note}>提交后我们将在1-3个工作日内完成审核</Text>
    </ScrollView>
  );
}

/**
 * The header's circle is 56 around a 32 icon, leaving 12 on each side. The header text's flex of 1
 * keeps its lines within the width beside the circle.
 */
const styles = StyleSheet.create({
  column: { padding: Spacing.lg, gap: Spacing.md },
  card: { backgroundColor: AppColors.white, borderRadius: Radii.lg, padding: Spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg },
  headerIcon: {
    width: 56,
    height: 56,
    borderRadius: Radii.pill,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: Spacing.xs },
  headerTitle: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
  headerLine: { fontSize: FontSizes.secondary, color: AppColors.body },
  sectionTitle: {
    fontSize: FontSizes.title,
    fontWeight: '600',
    color: AppColors.text,
    marginBottom: Spacing.sm,
  },
  field: { marginTop: Spacing.sm },
  note: { fontSize: FontSizes.small, color: AppColors.hint, textAlign: 'center' },
});
