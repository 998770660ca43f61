/**
 * What the three calculator tabs share: the number field with its input filter, the section
 * titles, the form state behind "计算用量" and the result card.
 */
import React, { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { CalculatorResult } from '@/models/calculator_model';
import { CalculationError } from '@/services/calculator_service';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { log } from '@/utils/log';
import { parseIntText, parseRealText } from '@/utils/parse';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';

const LEADING_NUMBER = /^\d*\.?\d*/;

/** Keeps the leading digits with at most one point; everything from the first other character goes. */
export function filterNumberText(text: string): string {
  return LEADING_NUMBER.exec(text)?.[0] ?? '';
}

export interface FieldSpec<K extends string> {
  key: K;
  label: string;
  hint: string;
  initial: string;
  /** "integer" fields refuse a point; "real" fields take a decimal number. */
  kind: 'real' | 'integer';
}

export interface CalculatorForm<K extends string> {
  texts: Record<K, string>;
  errors: Partial<Record<K, string>>;
  result: CalculatorResult | null;
  setText: (key: K, text: string) => void;
  calculate: () => void;
}

/**
 * The form state of one tab. `calculate` checks that no field is empty ("请输入" + label), reads
 * every field as its number and hands the values to `compute`. A text that does not read as its
 * number, or figures the service refuses, end the press quietly: the last result stays.
 */
export function useCalculatorForm<K extends string>(
  fields: readonly FieldSpec<K>[],
  compute: (values: Record<K, number>) => CalculatorResult,
): CalculatorForm<K> {
  const [texts, setTexts] = useState(
    () => Object.fromEntries(fields.map((f) => [f.key, f.initial])) as Record<K, string>,
  );
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const [result, setResult] = useState<CalculatorResult | null>(null);

  const setText = (key: K, text: string) => {
    const kept = filterNumberText(text);
    setTexts((t) => ({ ...t, [key]: kept }));
  };

  const calculate = () => {
    const missing: Partial<Record<K, string>> = {};
    for (const f of fields) if (texts[f.key] === '') missing[f.key] = `请输入${f.label}`;
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;

    const values = {} as Record<K, number>;
    for (const f of fields) {
      const text = texts[f.key];
      const value = f.kind === 'integer' ? parseIntText(text) : parseRealText(text);
      if (value === null) return;
      values[f.key] = value;
    }
    let next: CalculatorResult;
    try {
      next = compute(values);
    } catch (e) {
      if (e instanceof CalculationError) return;
      log(`计算失败: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    setResult(next);
  };

  return { texts, errors, result, setText, calculate };
}

export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

export function CalculatorTextField<K extends string>({
  form,
  field,
  testID,
}: {
  form: CalculatorForm<K>;
  field: FieldSpec<K>;
  testID: string;
}) {
  return (
    <AppTextField
      label={field.label}
      placeholder={field.hint}
      value={form.texts[field.key]}
      onChangeText={(t) => form.setText(field.key, t)}
      keyboardType="decimal-pad"
      inputMode="decimal"
      errorText={form.errors[field.key] ?? null}
      containerStyle={styles.field}
      testID={testID}
    />
  );
}

/** Two fields side by side. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

export function ResultRow({
  label,
  value,
  isHighlight = false,
  testID,
}: {
  label: string;
  value: string;
  isHighlight?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.resultRow}>
      <Text style={styles.resultLabel}>{label}</Text>
      <Text
        style={isHighlight ? [styles.resultValue, styles.highlight] : styles.resultValue}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

export interface ResultLine {
  label: string;
  value: string;
  /** Suffix of the row's test ID. */
  id: string;
}

export function ResultCard({
  rows,
  cost,
  testID,
}: {
  rows: readonly ResultLine[];
  cost: string;
  testID: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle}>计算结果</Text>
      <Divider style={styles.divider} />
      {rows.map((r) => (
        <ResultRow key={r.id} label={r.label} value={r.value} testID={`${testID}-${r.id}`} />
      ))}
      <Divider style={styles.divider} />
      <ResultRow label="预估费用" value={`¥${cost}`} isHighlight testID={`${testID}-cost`} />
    </View>
  );
}

/** The scrolling page of a tab: its sections, the button, and the card below it once there is one. */
export function CalculatorPage({
  children,
  onCalculate,
  card,
  testID,
}: {
  children: ReactNode;
  onCalculate: () => void;
  card: ReactNode;
  testID: string;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
      <AppButton
        variant="filled"
        onPress={onCalculate}
        style={styles.button}
        testID={`${testID}-calculate`}
      >
        计算用量
      </AppButton>
      {card}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxxl },
  sectionTitle: {
    fontSize: FontSizes.secondary,
    color: AppColors.body,
    marginTop: Spacing.md,
    marginBottom: Spacing.sm,
  },
  row: { flexDirection: 'row', gap: Spacing.md },
  field: { flex: 1, marginBottom: Spacing.sm },
  button: { alignSelf: 'stretch', marginTop: Spacing.lg },
  card: {
    marginTop: Spacing.xl,
    padding: Spacing.lg,
    borderRadius: Radii.xl,
    backgroundColor: AppColors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.divider,
  },
  cardTitle: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  divider: { marginVertical: Spacing.md, backgroundColor: AppColors.divider },
  resultRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: Spacing.xsSm,
  },
  resultLabel: { fontSize: FontSizes.body, color: AppColors.body },
  resultValue: { fontSize: FontSizes.body, color: AppColors.text },
  highlight: { fontSize: FontSizes.titleLarge, fontWeight: 'bold', color: AppColors.primary },
});
