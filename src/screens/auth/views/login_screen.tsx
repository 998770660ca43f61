/**
 * The sign-in page: e-mail and password (shown first), mobile number and SMS code, or mobile
 * number and password. Validation runs only on "登录". After a sign-in the shell replaces the
 * whole navigation stack.
 *
 * The code button is disabled while its request runs, so a double tap sends one code; the 60 s
 * countdown starts only once the server accepted the request. Typed passwords and codes are
 * handed to AuthProvider as typed and never written to a log line.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { AuthProvider } from '@/providers/auth_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { pushNamed, pushNamedAndRemoveAll } from '@/route/navigation';
import { AppColors, withOpacity } from '@/theme/app_theme';
import { ui } from '@/ui/ui';
import { run } from '@/utils/log';
import { AppChip } from '@/widgets/app_chip';
import { AppTextField } from '@/widgets/app_text_field';
import { LoginHeader } from '@/screens/auth/components/login_header';
import {
  COUNTDOWN_SECONDS,
  codeError,
  emailError,
  passwordError,
  phoneError,
  phoneSendable,
} from '@/screens/auth/components/login_rules';

type FieldErrors = Partial<
  Record<'email' | 'emailPassword' | 'phone' | 'code' | 'phonePassword', string>
>;

function LoginButton({ onPress }: { onPress: () => void }) {
  const auth = useWatched(AuthProvider);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: auth.isLoading, busy: auth.isLoading }}
      disabled={auth.isLoading}
      onPress={onPress}
      style={[styles.loginButton, auth.isLoading && styles.loginBusy]}
      testID="login-submit"
    >
      {auth.isLoading ? (
        <ActivityIndicator size={20} color={AppColors.white} testID="login-progress" />
      ) : (
        <Text style={styles.loginLabel}>登录</Text>
      )}
    </Pressable>
  );
}

/** A password field with the show/hide eye; the screen keeps whether the text is hidden. */
function PasswordField({
  value,
  onChangeText,
  hidden,
  onToggle,
  errorText,
  testID,
  eyeTestID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggle: () => void;
  errorText: string | undefined;
  testID: string;
  eyeTestID: string;
}) {
  return (
    <AppTextField
      label="密码"
      placeholder="请输入密码"
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoComplete="password"
      textContentType="password"
      left={<TextInput.Icon icon="lock-outline" />}
      // Paper draws an adornment only when it is a TextInput.Icon itself, not one wrapped in
      // another component.
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-outline' : 'eye-off-outline'}
          onPress={onToggle}
          testID={eyeTestID}
        />
      }
      errorText={errorText}
      testID={testID}
    />
  );
}

export function LoginScreen() {
  const auth = useStateObject(AuthProvider);
  const settingsProvider = useStateObject(SettingsProvider);

  const [email, setEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [phonePassword, setPhonePassword] = useState('');
  const [isPhoneMode, setIsPhoneMode] = useState(false);
  const [usePhonePassword, setUsePhonePassword] = useState(false);
  const [hideEmailPassword, setHideEmailPassword] = useState(true);
  const [hidePhonePassword, setHidePhonePassword] = useState(true);
  const [isCountingDown, setIsCountingDown] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [sendingCode, setSendingCode] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});

  const mounted = useRef(false);
  const sendingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    run(settingsProvider.fetchSettings(), '获取系统设置失败: ');
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [settingsProvider]);

  const _startCountdown = () => {
    setIsCountingDown(true);
    setCountdown(COUNTDOWN_SECONDS);
    let left = COUNTDOWN_SECONDS;
    const tick = () => {
      timer.current = setTimeout(() => {
        if (!mounted.current) return;
        left -= 1;
        setCountdown(left);
        if (left > 0) tick();
        else setIsCountingDown(false);
      }, 1000);
    };
    tick();
  };

  const _sendCode = async () => {
    if (sendingRef.current || isCountingDown) return;
    if (!phoneSendable(phone)) {
      ui.showMessage('请输入正确的手机号', { tone: 'error' });
      return;
    }
    sendingRef.current = true;
    setSendingCode(true);
    try {
      const ok = await auth.sendSms(phone, 'login');
      if (!mounted.current) return;
      if (ok) {
        _startCountdown();
        ui.showMessage('验证码已发送', { tone: 'success' });
      } else if (auth.error) {
        ui.showMessage(auth.error, { tone: 'error' });
      }
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSendingCode(false);
    }
  };

  const validate = (): boolean => {
    const next: FieldErrors = {};
    const put = (key: keyof FieldErrors, error: string | null) => {
      if (error !== null) next[key] = error;
    };
    if (!isPhoneMode) {
      put('email', emailError(email));
      put('emailPassword', passwordError(emailPassword));
    } else {
      put('phone', phoneError(phone));
      if (usePhonePassword) put('phonePassword', passwordError(phonePassword));
      else put('code', codeError(code));
    }
    setErrors(next);
    return Object.keys(next).length === 0;
  };

  const _login = async () => {
    if (auth.isLoading) return;
    if (!validate()) return;
    let ok: boolean;
    if (!isPhoneMode) ok = await auth.loginByEmail(email, emailPassword);
    else if (usePhonePassword) ok = await auth.loginByPhonePassword(phone, phonePassword);
    else ok = await auth.loginByPhone(phone, code);
    if (!mounted.current) return;
    if (ok) {
      pushNamedAndRemoveAll('entry_point');
    } else if (auth.error) {
      ui.showMessage(auth.error, { tone: 'error' });
    }
  };

  const codeDisabled = isCountingDown || sendingCode;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <LoginHeader />
        <Text style={styles.title}>登录</Text>
        <Text style={styles.subtitle}>使用您的账户继续</Text>

        <View style={styles.tabs}>
          {[
            { label: '邮箱登录', phone: false },
            { label: '手机登录', phone: true },
          ].map((t) => {
            const active = isPhoneMode === t.phone;
            return (
              <Pressable
                key={t.label}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                onPress={() => setIsPhoneMode(t.phone)}
                style={[styles.tab, active && styles.tabActive]}
                testID={t.phone ? 'mode-phone' : 'mode-email'}
              >
                <Text style={active ? styles.tabTextActive : styles.tabText}>{t.label}</Text>
              </Pressable>
            );
          })}
        </View>

        {!isPhoneMode ? (
          <View style={styles.fields}>
            <AppTextField
              label="邮箱"
              placeholder="请输入邮箱地址"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              textContentType="emailAddress"
              left={<TextInput.Icon icon="email-outline" />}
              errorText={errors.email}
              testID="login-email"
            />
            <PasswordField
              value={emailPassword}
              onChangeText={setEmailPassword}
              hidden={hideEmailPassword}
              onToggle={() => setHideEmailPassword((h) => !h)}
              errorText={errors.emailPassword}
              testID="login-email-password"
              eyeTestID="email-password-eye"
            />
            <Pressable
              style={styles.forgot}
              onPress={() => pushNamed('password_recovery')}
              testID="login-forgot"
            >
              <Text style={styles.link}>忘记密码？</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.fields}>
            <AppTextField
              label="手机号"
              placeholder="请输入手机号"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              left={<TextInput.Icon icon="phone-outline" />}
              errorText={errors.phone}
              testID="login-phone"
            />
            <View style={styles.chips}>
              <AppChip
                label="验证码登录"
                selected={!usePhonePassword}
                onPress={() => setUsePhonePassword(false)}
                testID="submode-code"
              />
              <AppChip
                label="密码登录"
                selected={usePhonePassword}
                onPress={() => setUsePhonePassword(true)}
                testID="submode-password"
              />
            </View>
            {usePhonePassword ? (
              <PasswordField
                value={phonePassword}
                onChangeText={setPhonePassword}
                hidden={hidePhonePassword}
                onToggle={() => setHidePhonePassword((h) => !h)}
                errorText={errors.phonePassword}
                testID="login-phone-password"
                eyeTestID="phone-password-eye"
              />
            ) : (
              <View style={styles.codeRow}>
                <AppTextField
                  label="验证码"
                  placeholder="请输入验证码"
                  value={code}
                  onChangeText={setCode}
                  keyboardType="number-pad"
                  left={<TextInput.Icon icon="message-text-outline" />}
                  errorText={errors.code}
                  containerStyle={styles.codeField}
                  testID="login-code"
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: codeDisabled, busy: sendingCode }}
                  disabled={codeDisabled}
                  onPress={() => void _sendCode()}
                  style={[styles.codeButton, isCountingDown ? styles.codeOff : styles.codeOn]}
                  testID="login-send-code"
                >
                  <Text style={isCountingDown ? styles.codeTextOff : styles.codeTextOn}>
                    {isCountingDown ? `${countdown}s` : '获取验证码'}
                  </Text>
                </Pressable>
              </View>
            )}
          </View>
        )}

        <LoginButton onPress={() => void _login()} />

        <View style={styles.signup}>
          <Text style={styles.body}>还没有账号？</Text>
          <Pressable onPress={() => pushNamed('signup')} testID="login-signup">
            <Text style={styles.link}>立即注册</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center' },
  title: { fontSize: 28, fontWeight: '600', color: AppColors.text },
  subtitle: { fontSize: 14, color: AppColors.body, marginTop: 4, marginBottom: 20 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: AppColors.greyPage,
    borderRadius: 12,
    padding: 4,
    marginBottom: 20,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  tabActive: { backgroundColor: AppColors.primary },
  tabText: { fontSize: 15, color: AppColors.body },
  tabTextActive: { fontSize: 15, color: AppColors.white, fontWeight: '600' },
  fields: { gap: 12 },
  chips: { flexDirection: 'row', gap: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  codeField: { flex: 1 },
  codeButton: {
    width: 110,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  codeOn: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
  codeOff: { backgroundColor: AppColors.divider },
  codeTextOn: { color: AppColors.primary, fontSize: 14, fontWeight: '500' },
  codeTextOff: { color: AppColors.hint, fontSize: 14 },
  forgot: { alignSelf: 'flex-end' },
  link: { color: AppColors.primary, fontSize: 14, fontWeight: '500' },
  loginButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  loginBusy: { opacity: 0.7 },
  loginLabel: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
  signup: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  body: { fontSize: 14, color: AppColors.body },
});
