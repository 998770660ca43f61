/**
 * The stand-in for a page whose own issue has not landed yet: it shows the page's class name and
 * the arguments it was built with, so the route table can be followed end to end. A stand-in may
 * send the protected requests its page will send when it opens (`loads`), and carries a note field
 * whose text shows that the page stays alive while hidden.
 */
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { services } from '@/services/service_locator';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { canGoBack, goBack } from '@/route/navigation';
import { failureText } from '@/utils/log';
import { AppTextField } from '@/widgets/app_text_field';
import { AppBackAction } from '@/widgets/app_back_action';

/** The text of one argument as the page shows it. */
export function argumentText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') {
    const ctor = (value as object).constructor;
    if (ctor && ctor !== Object && ctor !== Array) {
      const id = (value as { id?: unknown }).id;
      return `${ctor.name}(id: ${argumentText(id)})`;
    }
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export interface InterimPageProps {
  /** The class name of the page this stands in for. */
  name: string;
  /** The arguments the page was built with, in the page's own field names. */
  args?: Record<string, unknown>;
  /** GET paths the page requests when it opens. */
  loads?: string[];
  children?: ReactNode;
}

export function InterimPage({ name, args = {}, loads = [], children }: InterimPageProps) {
  const [results, setResults] = useState<Record<string, string>>({});
  const [note, setNote] = useState('');
  const mounted = useRef(false);
  const loadsKey = loads.join('|');
  const back = canGoBack();

  useEffect(() => {
    mounted.current = true;
    for (const path of loadsKey ? loadsKey.split('|') : []) {
      void Promise.resolve()
        .then(() => services.interimService.load(path))
        .then(
          () => '已加载',
          (e: unknown) => `失败: ${failureText(e)}`,
        )
        .then((text) => {
          if (mounted.current) setResults((r) => ({ ...r, [path]: text }));
        });
    }
    return () => {
      mounted.current = false;
    };
  }, [loadsKey]);

  return (
    <View style={styles.page} testID="interim-page">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        {back ? <AppBackAction onPress={goBack} /> : null}
        <Appbar.Content title={name} titleStyle={appBarLightTheme.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} testID="interim-scroll">
        <Text style={styles.name} testID="interim-name">
          {name}
        </Text>
        <Text style={styles.hint}>此页面将在后续版本中提供</Text>
        {Object.entries(args).map(([key, value]) => (
          <Text key={key} style={styles.arg} testID={`interim-arg-${key}`}>
            {`${key}: ${argumentText(value)}`}
          </Text>
        ))}
        {Object.entries(results).map(([path, text]) => (
          <Text key={path} style={styles.arg}>{`${path} ${text}`}</Text>
        ))}
        <AppTextField
          label="备注"
          value={note}
          onChangeText={setNote}
          testID="interim-note"
          containerStyle={styles.note}
        />
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  body: { padding: Spacing.lg, gap: Spacing.sm },
  name: { fontSize: FontSizes.headline, fontWeight: '500', color: AppColors.text },
  hint: { fontSize: FontSizes.body, color: AppColors.hint },
  arg: { fontSize: FontSizes.body, color: AppColors.body },
  note: { marginTop: Spacing.lg },
});
