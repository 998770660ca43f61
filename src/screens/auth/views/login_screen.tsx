/**
 * The sign-in page: e-mail and password (shown first), mobile number and SMS code, or mobile
 * number and password. Validation runs only on "登录". After a sign-in the shell replaces the
 * whole navigation stack.
 *
 * The page has no bar of its own; with a page below it (opened from the sign-up page or the
 * profile tab) it shows a bar with only the back arrow, since the web has no system back that
 * would lead there. The state lives in `LoginSession`; this view lays it out. The code button ignores taps while its
 * request runs, so a double tap sends one code; the 60 s countdown starts only once the server
 * accepted the request. Typed passwords and codes are handed to AuthProvider as typed and never
 * written to a log line.
 */
import { useNavigationState } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthProvider } from '@/providers/auth_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppChip } from '@/widgets/app_chip';
import { AppPage } from '@/widgets/app_page';
import {
  CodeRow,
  EmailField,
  PasswordField,
  PhoneField,
  SubmitButton,
  SwitchFormLine,
} from '@/screens/auth/components/auth_fields';
import { LoginHeader } from '@/screens/auth/components/login_header';
import { authDeps } from '@/screens/auth/auth_deps';
import { LoginSession } from '@/screens/auth/login_session';

const COUNTDOWN_LOOK = { background: AppColors.divider, text: AppColors.hint };

function LoginButton({ onPress }: { onPress: () => void }) {
  const auth = useWatched(AuthProvider);
  return (
    <SubmitButton
      label="登录"
      busy={auth.isLoading}
      onPress={onPress}
      height={48}
      style={styles.loginButton}
      testID="login-submit"
    />
  );
}

/** "邮箱登录" and "手机登录". */
function ModeTabs({ session }: { session: LoginSession }) {
  const { isPhoneMode } = session;
  return (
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
            onPress={() => session.setPhoneMode(t.phone)}
            style={[styles.tab, active && styles.tabActive]}
            testID={t.phone ? 'mode-phone' : 'mode-email'}
          >
            <Text style={active ? styles.tabTextActive : styles.tabText}>{t.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The e-mail form: address, password and "忘记密码？". */
function EmailFields({ session }: { session: LoginSession }) {
  const { texts, errors } = session;
  return (
    <View style={styles.fields}>
      <EmailField
        value={texts.email}
        onChangeText={(v) => session.setText('email', v)}
        textContentType="emailAddress"
        errorText={errors.email}
        testID="login-email"
      />
      <PasswordField
        value={texts.emailPassword}
        onChangeText={(v) => session.setText('emailPassword', v)}
        hidden={session.hideEmailPassword}
        onToggle={() => session.toggleEmailPassword()}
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
  );
}

/** The phone form: number, then a code or a password. */
function PhoneFields({ session }: { session: LoginSession }) {
  const { texts, errors, usePhonePassword } = session;
  return (
    <View style={styles.fields}>
      <PhoneField
        value={texts.phone}
        onChangeText={(v) => session.setText('phone', v)}
        errorText={errors.phone}
        testID="login-phone"
      />
      <View style={styles.chips}>
        <AppChip
          label="验证码登录"
          selected={!usePhonePassword}
          onPress={() => session.setUsePhonePassword(false)}
          testID="submode-code"
        />
        <AppChip
          label="密码登录"
          selected={usePhonePassword}
          onPress={() => session.setUsePhonePassword(true)}
          testID="submode-password"
        />
      </View>
      {usePhonePassword ? (
        <PasswordField
          value={texts.phonePassword}
          onChangeText={(v) => session.setText('phonePassword', v)}
          hidden={session.hidePhonePassword}
          onToggle={() => session.togglePhonePassword()}
          errorText={errors.phonePassword}
          testID="login-phone-password"
          eyeTestID="phone-password-eye"
        />
      ) : (
        <CodeRow
          value={texts.code}
          onChangeText={(v) => session.setText('code', v)}
          errorText={errors.code}
          state={session.codeButton}
          look={COUNTDOWN_LOOK}
          onSend={() => void session.sendCode()}
          testID="login-code"
          buttonTestID="login-send-code"
        />
      )}
    </View>
  );
}

export function LoginScreen() {
  const auth = useStateObject(AuthProvider);
  const settingsProvider = useStateObject(SettingsProvider);
  const session = usePageSession(() => new LoginSession(authDeps(auth, settingsProvider)));
  // Read from this page's own navigator state, which already holds the page below when the page
  // first draws.
  const pageBelow = useNavigationState((state) => state.index > 0);
  const { isPhoneMode } = session;

  return (
    <AppPage title="" bar={pageBelow} testID="login-screen">
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <LoginHeader />
          <Text style={styles.title}>登录</Text>
          <Text style={styles.subtitle}>使用您的账户继续</Text>

          <ModeTabs session={session} />

          {!isPhoneMode ? <EmailFields session={session} /> : <PhoneFields session={session} />}

          <LoginButton onPress={() => void session.login()} />

          <SwitchFormLine
            question="还没有账号？"
            link="立即注册"
            onPress={() => pushNamed('signup')}
            testID="login-signup"
          />
        </View>
      </ScrollView>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.xxxl,
  },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center' },
  title: { fontSize: FontSizes.display, fontWeight: '600', color: AppColors.text },
  subtitle: {
    fontSize: FontSizes.body,
    color: AppColors.body,
    marginTop: Spacing.xs,
    marginBottom: Spacing.xl,
  },
  tabs: {
    flexDirection: 'row',
    backgroundColor: AppColors.greyPage,
    borderRadius: Radii.lg,
    padding: Spacing.xs,
    marginBottom: Spacing.xl,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: Spacing.smMd, borderRadius: Radii.mdLg },
  tabActive: { backgroundColor: AppColors.primary },
  tabText: { fontSize: FontSizes.bodyLarge, color: AppColors.body },
  tabTextActive: { fontSize: FontSizes.bodyLarge, color: AppColors.white, fontWeight: '600' },
  fields: { gap: Spacing.md },
  chips: { flexDirection: 'row', gap: Spacing.sm },
  forgot: { alignSelf: 'flex-end' },
  link: { color: AppColors.primary, fontSize: FontSizes.body, fontWeight: '500' },
  loginButton: { marginTop: Spacing.xxl },
});
