/**
 * Parts the account forms share: the phone and e-mail fields, the password field with its eye, the
 * code row (code field and code button), the submit button, the line to the other form.
 */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { TEXT_LIMITS } from '@/models/text_limits';
import { useWatch } from '@/providers/change_notifier';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { AppTextField, type AppTextFieldProps } from '@/widgets/app_text_field';
import type { SmsCodeButton } from '@/screens/auth/sms_code';

const PHONE_FIELD: Partial<AppTextFieldProps> = {
  label: '手机号',
  placeholder: '请输入手机号',
  keyboardType: 'phone-pad',
  left: <TextInput.Icon icon="phone-outline" />,
};

const EMAIL_FIELD: Partial<AppTextFieldProps> = {
  label: '邮箱',
  placeholder: '请输入邮箱地址',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  left: <TextInput.Icon icon="email-outline" />,
};

/** A mobile-number field with the phone icon; the page's own field props pass through. */
export function PhoneField(props: AppTextFieldProps) {
  return <AppTextField {...PHONE_FIELD} {...props} />;
}

/** An e-mail field with the envelope icon; the page's own field props pass through. */
export function EmailField(props: AppTextFieldProps) {
  return <AppTextField {...EMAIL_FIELD} {...props} />;
}

/** A password field with the show/hide eye; the page keeps whether the text is hidden. */
export function PasswordField({
  label = '密码',
  placeholder = '请输入密码',
  value,
  onChangeText,
  hidden,
  onToggle,
  errorText,
  testID,
  eyeTestID,
  openEyeWhileHidden = true,
}: {
  label?: string;
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggle: () => void;
  errorText?: string;
  testID: string;
  eyeTestID: string;
  /** Whether the eye is open while the text is hidden (sign-in, sign-up) or crossed out. */
  openEyeWhileHidden?: boolean;
}) {
  const open = hidden === openEyeWhileHidden;
  return (
    <AppTextField
      label={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      maxLength={TEXT_LIMITS.password}
      autoCapitalize="none"
      autoComplete="password"
      textContentType="password"
      left={<TextInput.Icon icon="lock-outline" />}
      // Paper draws an adornment only when it is a TextInput.Icon itself, not one wrapped in
      // another component.
      right={
        <TextInput.Icon
          icon={open ? 'eye-outline' : 'eye-off-outline'}
          onPress={onToggle}
          testID={eyeTestID}
          accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
        />
      }
      errorText={errorText}
      testID={testID}
    />
  );
}

/** The look of the code button while its countdown runs. */
export interface CountdownLook {
  background: string;
  text: string;
}

/** The 110 by 56 code button beside a code field: "获取验证码", or the seconds left. */
export function CodeButton({
  state,
  look,
  onPress,
  testID,
}: {
  state: SmsCodeButton;
  look: CountdownLook;
  /** Asks for the code; the state object ignores taps it cannot take. */
  onPress: () => void;
  testID: string;
}) {
  useWatch(state);
  const counting = state.countdown.running;
  const disabled = state.disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: state.sending }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.codeButton, counting ? { backgroundColor: look.background } : styles.on]}
      testID={testID}
    >
      <Text style={counting ? [styles.codeTextOff, { color: look.text }] : styles.codeTextOn}>
        {counting ? `${state.countdown.seconds}s` : '获取验证码'}
      </Text>
    </Pressable>
  );
}

/** The SMS code field with its code button beside it. */
export function CodeRow({
  value,
  onChangeText,
  errorText,
  state,
  look,
  onSend,
  testID,
  buttonTestID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  errorText?: string;
  state: SmsCodeButton;
  look: CountdownLook;
  onSend: () => void;
  testID: string;
  buttonTestID: string;
}) {
  return (
    <View style={styles.codeRow}>
      <AppTextField
        label="验证码"
        placeholder="请输入验证码"
        value={value}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        left={<TextInput.Icon icon="message-text-outline" />}
        errorText={errorText}
        containerStyle={styles.codeField}
        testID={testID}
      />
      <CodeButton state={state} look={look} onPress={onSend} testID={buttonTestID} />
    </View>
  );
}

/** A full-width, fully rounded primary button that shows a white ring while `busy`. */
export function SubmitButton({
  label,
  busy,
  onPress,
  height,
  testID,
  style,
  labelStyle,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  height: number;
  testID: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.submit, { height, borderRadius: height / 2 }, busy && styles.busy, style]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size={20} color={AppColors.white} testID={`${testID}-progress`} />
      ) : (
        <Text style={[styles.submitLabel, labelStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The line under a form that leads to the other form: "还没有账号？立即注册" and the like. */
export function SwitchFormLine({
  question,
  link,
  onPress,
  testID,
}: {
  question: string;
  link: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.switchLine}>
      <Text style={styles.switchQuestion}>{question}</Text>
      <Pressable onPress={onPress} testID={testID}>
        <Text style={styles.switchLink}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  codeField: { flex: 1 },
  codeButton: {
    width: 110,
    height: 56,
    borderRadius: Radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.xsSm,
  },
  on: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
  codeTextOn: { color: AppColors.primary, fontSize: FontSizes.body, fontWeight: '500' },
  codeTextOff: { fontSize: FontSizes.body },
  submit: {
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  submitLabel: { color: AppColors.white, fontSize: FontSizes.title, fontWeight: '600' },
  switchLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Spacing.xl,
  },
  switchQuestion: { fontSize: FontSizes.body, color: AppColors.body },
  switchLink: { color: AppColors.primary, fontSize: FontSizes.body, fontWeight: '500' },
});
