/**
 * The address form: a bottom sheet three quarters of the screen high with "取消", the title and
 * "保存", the recipient, phone, region row, detail and the tag chips. It draws the session's form
 * and hands every change back to it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';

import { TEXT_LIMITS } from '@/models/text_limits';
import { useWatch } from '@/providers/change_notifier';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { AppBottomSheet } from '@/widgets/app_bottom_sheet';
import {
  ADDRESS_TAGS,
  regionRowText,
  type AddressTextField,
} from '@/screens/address/address_logic';
import type { AddressesSession } from '@/screens/address/addresses_session';

/**
 * Derived from the icon component's own prop, so a misspelt icon name is a type error rather than
 * a missing glyph.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function FieldTitle({ children }: { children: string }) {
  return <Text style={styles.fieldTitle}>{children}</Text>;
}

/**
 * A controlled input: it keeps no text of its own, shows value and reports edits through
 * onChangeText, so an edit the parent does not store does not stay on screen. A lines value above
 * 1 switches several things together: multiline input, the taller box, top alignment and a minimum
 * height of 22 per line, so 3 lines give 66.
 */
function FormField({
  title,
  hint,
  icon,
  value,
  onChangeText,
  keyboardType = 'default',
  lines = 1,
  maxLength,
  testID,
}: {
  title: string;
  /**
   * Shown as the placeholder, so it is visible only while value is empty. The title, not this
   * hint, is the accessibility label.
   */
  hint: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * With the default of 1 the field stays a single-line input, centred vertically, and no minimum
   * height is set.
   */
  lines?: number;
  /** The longest text the server takes. */
  maxLength?: number;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <FieldTitle>{title}</FieldTitle>
      <View style={[styles.input, lines > 1 ? styles.inputTall : null]}>
        <MaterialIcons name={icon} size={20} color={AppColors.hint} style={styles.inputIcon} />
        <TextInput
          accessibilityLabel={title}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={AppColors.hint}
          keyboardType={keyboardType}
          multiline={lines > 1}
          numberOfLines={lines}
          maxLength={maxLength}
          style={[styles.inputText, lines > 1 ? { minHeight: lines * 22 } : null]}
          textAlignVertical={lines > 1 ? 'top' : 'center'}
          testID={testID}
        />
      </View>
    </View>
  );
}

/** "取消", the title and "保存" (a ring while the save runs). */
function FormHeader({
  editing,
  saving,
  onCancel,
  onSave,
}: {
  editing: boolean;
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        onPress={onCancel}
        style={styles.headerAction}
        testID="address-form-cancel"
      >
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {editing ? '编辑地址' : '新增地址'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: saving }}
        disabled={saving}
        onPress={onSave}
        style={styles.headerAction}
        testID="address-form-save"
      >
        {saving ? (
          <ActivityIndicator size={18} color={AppColors.primary} />
        ) : (
          <Text style={styles.save}>保存</Text>
        )}
      </Pressable>
    </View>
  );
}

/** The region row: the chosen province, city and district, or the hint to choose them. */
function RegionRow({ region, onPress }: { region: string | null; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`所在地区 ${region ?? '请选择省/市/区'}`}
      onPress={onPress}
      style={styles.regionRow}
      testID="address-field-region"
    >
      <MaterialIcons name="location-on" size={20} color={AppColors.hint} />
      <View style={styles.regionBody}>
        <Text style={styles.regionTitle}>所在地区</Text>
        <Text style={region === null ? styles.regionHint : styles.regionText}>
          {region ?? '请选择省/市/区'}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.hint} />
    </Pressable>
  );
}

/** The address tag chips; at most one is on. */
function TagChips({ selected, onTap }: { selected: string | null; onTap: (tag: string) => void }) {
  return (
    <View style={styles.field}>
      <FieldTitle>地址标签</FieldTitle>
      <View style={styles.chips}>
        {ADDRESS_TAGS.map((tag) => {
          const on = selected === tag;
          return (
            <Pressable
              key={tag}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onTap(tag)}
              style={[styles.chip, on ? styles.chipOn : null]}
              testID={`address-tag-${tag}`}
            >
              <Text style={on ? styles.chipTextOn : styles.chipText}>{tag}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function AddressFormSheet({ session }: { session: AddressesSession }) {
  useWatch(session);
  const { height } = useWindowDimensions();
  const form = session.form;
  if (!form) return null;

  const region = regionRowText(form);
  const setter = (field: AddressTextField) => (text: string) => session.setText(field, text);

  return (
    <AppBottomSheet
      visible
      onDismiss={() => session.cancelForm()}
      style={styles.sheet}
      testID="address-form"
    >
      <View style={[styles.panel, { height: Math.round(height * 0.75) }]}>
        <FormHeader
          editing={form.editing !== null}
          saving={session.saving}
          onCancel={() => session.cancelForm()}
          onSave={() => void session.save()}
        />
        <ScrollView
          contentContainerStyle={styles.fields}
          keyboardShouldPersistTaps="handled"
          testID="address-form-fields"
        >
          <FormField
            title="收货人"
            hint="请输入收货人姓名"
            icon="person-outline"
            value={form.name}
            onChangeText={setter('name')}
            maxLength={TEXT_LIMITS.addressName}
            testID="address-field-name"
          />
          <FormField
            title="手机号码"
            hint="请输入手机号码"
            icon="phone-android"
            value={form.phone}
            onChangeText={setter('phone')}
            keyboardType="phone-pad"
            testID="address-field-phone"
          />
          <RegionRow region={region} onPress={() => void session.chooseRegion()} />
          <FormField
            title="详细地址"
            hint="请输入详细地址（街道、楼栋、门牌号）"
            icon="home"
            value={form.detail}
            onChangeText={setter('detail')}
            lines={3}
            maxLength={TEXT_LIMITS.addressDetail}
            testID="address-field-detail"
          />
          <TagChips selected={form.tag} onTap={(tag) => session.tapTag(tag)} />
        </ScrollView>
      </View>
    </AppBottomSheet>
  );
}

/**
 * Several entries work only in combination. inputTall comes after input in the style array, so its
 * flex-start wins and the icon sits beside the first line of a tall field. chipOn likewise
 * overrides the chip's background and border colour; the border is 1 wide in both states, so
 * selecting a chip does not shift its neighbours through a change of border. headerAction has a
 * minimum width, which keeps the save slot from collapsing when the text gives way to the spinner.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 0, overflow: 'hidden' },
  panel: { backgroundColor: AppColors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  headerAction: {
    minWidth: 64,
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.lg,
  },
  cancel: { fontSize: FontSizes.title, color: AppColors.body },
  save: { fontSize: FontSizes.title, color: AppColors.primary, fontWeight: '600' },
  title: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
  fields: { padding: Spacing.lg, gap: Spacing.lg },
  field: { gap: Spacing.sm },
  fieldTitle: { fontSize: FontSizes.body, fontWeight: '500', color: AppColors.text },
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.greyPage,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.md,
  },
  inputTall: { alignItems: 'flex-start', paddingTop: Spacing.md },
  inputIcon: { marginRight: Spacing.sm },
  inputText: {
    flex: 1,
    fontSize: FontSizes.bodyLarge,
    color: AppColors.text,
    paddingVertical: Spacing.md,
  },
  regionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: AppColors.greyPage,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + Spacing.xxs,
  },
  regionBody: { flex: 1, gap: Spacing.xxs },
  regionTitle: { fontSize: FontSizes.small, color: AppColors.body },
  regionText: { fontSize: FontSizes.bodyLarge, color: AppColors.text },
  regionHint: { fontSize: FontSizes.bodyLarge, color: AppColors.hint },
  chips: { flexDirection: 'row', gap: Spacing.md },
  chip: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radii.pill,
    backgroundColor: AppColors.greyPage,
    borderWidth: 1,
    borderColor: AppColors.divider,
  },
  chipOn: { backgroundColor: AppColors.primarySwatch[50], borderColor: AppColors.primary },
  chipText: { fontSize: FontSizes.body, color: AppColors.body },
  chipTextOn: { fontSize: FontSizes.body, color: AppColors.primary, fontWeight: '600' },
});
