/**
 * The sign-up page: name, mobile number, optional e-mail, SMS code and password, then the
 * agreement to the terms of service and the privacy policy. A successful registration signs the
 * user in and the shell replaces the whole navigation stack. The state lives in `SignUpSession`.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Checkbox, TextInput } from 'react-native-paper';

import { AuthProvider } from '@/providers/auth_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppPage } from '@/widgets/app_page';
import { AppTextField } from '@/widgets/app_text_field';
import {
  CodeRow,
  EmailField,
  PasswordField,
  PhoneField,
  SubmitButton,
  SwitchFormLine,
} from '@/screens/auth/components/auth_fields';
import { SignUpHeader } from '@/screens/auth/components/sign_up_header';
import { authDeps } from '@/screens/auth/auth_deps';
import { SignUpSession } from '@/screens/auth/sign_up_session';
import { TEXT_LIMITS } from '@/models/text_limits';

/**
 * Kept outside the component so that `CodeRow` gets the same object on every render.
 */
const COUNTDOWN_LOOK = { background: AppColors.disabledBackground, text: AppColors.midGrey };

/**
 * A component of its own so that the page body does not have to watch the provider: only the
 * button depends on `isLoading`. Reading that flag in `SignUpScreen` would tie the whole form to
 * the provider's changes.
 */
function RegisterButton({ onPress }: { onPress: () => void }) {
  // The progress of a registration is kept on the shared provider, not on the session, unlike the
  // `sending` and `resetting` flags of password recovery.
  const auth = useWatched(AuthProvider);
  return (
    <SubmitButton
      label="注 册"
      busy={auth.isLoading}
      onPress={onPress}
      height={56}
      style={styles.register}
      testID="signup-submit"
    />
  );
}

/** The agreement box with the links to the two texts. */
function Agreement({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  return (
    <View style={styles.agreement}>
      <Checkbox
        status={agreed ? 'checked' : 'unchecked'}
        onPress={onToggle}
        color={AppColors.primary}
        testID="signup-agree"
      />
      <Text style={styles.agreementText}>
        我已阅读并同意
        <Text
          style={styles.link}
          onPress={() => pushNamed('terms_of_services')}
          accessibilityRole="link"
          testID="signup-terms"
        >
          《用户服务协议》
        </Text>
        和
        <Text
          style={styles.link}
          onPress={() => pushNamed('privacy_policy')}
          accessibilityRole="link"
          testID="signup-privacy"
        >
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
}

export function SignUpScreen() {
  const auth = useStateObject(AuthProvider);
  const settingsProvider = useStateObject(SettingsProvider);
  const session = usePageSession(() => new SignUpSession(authDeps(auth, settingsProvider)));
  const { texts, errors } = session;

  return (
    <AppPage title="" bar={false}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="signup-screen"
      >
        <SignUpHeader />
        <Text style={styles.title}>创建新账户</Text>
        <Text style={styles.subtitle}>请填写以下信息完成注册</Text>

        <View style={styles.fields}>
          <AppTextField
            label="姓名"
            placeholder="请输入您的姓名"
            value={texts.name}
            onChangeText={(v) => session.setText('name', v)}
            autoComplete="name"
            left={<TextInput.Icon icon="account-outline" />}
            errorText={errors.name}
            maxLength={TEXT_LIMITS.personName}
            testID="signup-name"
          />
          <PhoneField
            label="手机号码"
            value={texts.phone}
            onChangeText={(v) => session.setText('phone', v)}
            autoComplete="tel"
            errorText={errors.phone}
            testID="signup-phone"
          />
          <EmailField
            label="邮箱（可选）"
            placeholder="请输入邮箱"
            value={texts.email}
            onChangeText={(v) => session.setText('email', v)}
            errorText={errors.email}
            maxLength={TEXT_LIMITS.email}
            testID="signup-email"
          />
          <CodeRow
            value={texts.code}
            onChangeText={(v) => session.setText('code', v)}
            errorText={errors.code}
            state={session.codeButton}
            look={COUNTDOWN_LOOK}
            onSend={() => void session.sendCode()}
            testID="signup-code"
            buttonTestID="signup-send-code"
          />
          <PasswordField
            value={texts.password}
            onChangeText={(v) => session.setText('password', v)}
            hidden={session.hidePassword}
            onToggle={() => session.togglePassword()}
            errorText={errors.password}
            testID="signup-password"
            eyeTestID="signup-password-eye"
          />
        </View>

        <Agreement agreed={session.agreed} onToggle={() => session.setAgreed(!session.agreed)} />

        <RegisterButton onPress={() => void session.register()} />

        <SwitchFormLine
          question="已有账号？"
          link="立即登录"
          onPress={() => pushNamed('login')}
          testID="signup-login"
        />
      </ScrollView>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { padding: Spacing.xxxl },
  title: { fontSize: FontSizes.display, fontWeight: 'bold', color: AppColors.text },
  subtitle: {
    fontSize: FontSizes.body,
    color: AppColors.body,
    marginTop: Spacing.xs,
    marginBottom: Spacing.xxl,
  },
  fields: { gap: Spacing.md },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.lg },
  agreementText: { flex: 1, fontSize: FontSizes.secondary, color: AppColors.body },
  link: { color: AppColors.primary },
  register: { marginTop: Spacing.xxl },
});
