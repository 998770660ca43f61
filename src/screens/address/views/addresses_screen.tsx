/**
 * The address book, in a small first form: the user's addresses from AddressProvider, a simple
 * form to add one, and in selection mode a tap on an address closes the page with that address as
 * its result (checkout's "新增地址"). Editing, deleting, the default mark and the region picker
 * come with the full address book.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { AddressModel } from '@/models/address_model';
import { AddressProvider } from '@/providers/address_provider';
import { useWatched } from '@/providers/state_registry';
import { canGoBack, goBack, popWithResult, type RouteParams } from '@/route/navigation';
import { AppColors } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { ui } from '@/ui/ui';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { AppBackAction } from '@/widgets/app_back_action';
import { AddressHeadline } from '@/screens/address/components/address_headline';

const EMPTY_FORM = { name: '', phone: '', province: '', city: '', district: '', detail: '' };
type Form = typeof EMPTY_FORM;

const FIELDS: { key: keyof Form; label: string }[] = [
  { key: 'name', label: '收货人' },
  { key: 'phone', label: '手机号' },
  { key: 'province', label: '省份' },
  { key: 'city', label: '城市' },
  { key: 'district', label: '区县' },
  { key: 'detail', label: '详细地址' },
];

function formError(f: Form): string | null {
  if (f.name.trim() === '') return '请输入收货人姓名';
  if (f.phone.length !== 11) return '请输入正确的手机号';
  if (f.province.trim() === '' || f.city.trim() === '') return '请填写所在地区';
  if (f.detail.trim() === '') return '请输入详细地址';
  return null;
}

export function AddressesScreen({ isSelectionMode }: { isSelectionMode: boolean }) {
  const provider = useWatched(AddressProvider);
  const route = useContext(NavigationRouteContext);
  const [adding, setAdding] = useState(false);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void provider.fetchAddresses();
    return () => {
      mounted.current = false;
    };
  }, [provider]);

  const pick = (a: AddressModel) => {
    if (!isSelectionMode) return;
    popWithResult(route?.params as RouteParams | undefined, a);
  };

  const save = async () => {
    if (saving) return;
    const error = formError(form);
    if (error) {
      ui.showMessage(error, { tone: 'error' });
      return;
    }
    setSaving(true);
    const ok = await provider.addAddress({
      name: form.name.trim(),
      phone: form.phone,
      province: form.province.trim(),
      city: form.city.trim(),
      district: form.district.trim(),
      detail: form.detail.trim(),
    });
    if (!mounted.current) return;
    setSaving(false);
    if (ok) {
      ui.showMessage('地址已添加', { tone: 'success' });
      setForm(EMPTY_FORM);
      setAdding(false);
    } else {
      ui.showMessage(`添加失败: ${provider.error ?? ''}`, { tone: 'error' });
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        {canGoBack() ? <AppBackAction onPress={goBack} /> : null}
        <Appbar.Content
          title={isSelectionMode ? '选择收货地址' : '收货地址'}
          titleStyle={appBarLightTheme.titleStyle}
        />
        {!adding ? (
          <Appbar.Action icon="plus" onPress={() => setAdding(true)} testID="address-add" />
        ) : null}
      </Appbar.Header>
      {adding ? (
        <ScrollView contentContainerStyle={styles.form} testID="address-form">
          {FIELDS.map((f) => (
            <AppTextField
              key={f.key}
              label={f.label}
              value={form[f.key]}
              onChangeText={(t) => setForm((old) => ({ ...old, [f.key]: t }))}
              keyboardType={f.key === 'phone' ? 'phone-pad' : 'default'}
              testID={`address-field-${f.key}`}
            />
          ))}
          <AppButton
            variant="filled"
            loading={saving}
            onPress={() => void save()}
            testID="address-save"
          >
            保存地址
          </AppButton>
          <AppButton variant="text" onPress={() => setAdding(false)}>
            取消
          </AppButton>
        </ScrollView>
      ) : (
        <FlatList
          data={provider.addresses}
          keyExtractor={(a) => a.id}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <Text style={styles.empty}>{provider.isLoading ? '加载中…' : '暂无地址'}</Text>
          }
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              onPress={() => pick(item)}
              disabled={!isSelectionMode}
              testID={`address-row-${item.id}`}
            >
              <AddressHeadline address={item} />
              <Text style={styles.body}>{item.fullAddress}</Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  form: { padding: 16, gap: 12 },
  list: { padding: 12, gap: 12 },
  empty: { textAlign: 'center', color: AppColors.hint, marginTop: 48 },
  row: { backgroundColor: AppColors.white, borderRadius: 12, padding: 16, gap: 6 },
  body: { fontSize: 14, color: AppColors.body },
});
