/**
 * Password recovery in three steps: the mobile number (a reset code is sent by SMS), the code,
 * then the new password twice. The steps are the pages of a pager that the user cannot swipe and
 * that only moves forward, by the steps' own buttons. Only the step shown is drawn: the others
 * hold no field that a key (Tab, Shift+Tab on the web) or a screen reader could reach. On success
 * the page pops itself; nobody is signed in. The state lives in `PasswordRecoverySession`.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { AuthProvider } from '@/providers/auth_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { useStateObject } from '@/providers/state_registry';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppPage } from '@/widgets/app_page';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { maskPhone } from '@/screens/auth/auth_logic';
import { PasswordField, PhoneField, SubmitButton } from '@/screens/auth/components/auth_fields';
import { authDeps } from '@/screens/auth/auth_deps';
import { PasswordRecoverySession } from '@/screens/auth/password_recovery_session';

/**
 * Sets both the number of progress bars and the width of the track, so it has to equal the number
 * of `StepPage` children below. With a viewport 360 wide the track is 3 × 360 = 1080, and each
 * page fills exactly one viewport.
 */
const STEPS = 3;

/**
 * The bars fill up cumulatively: at step 1 the bars 0 and 1 are on and bar 2 is off. At step 0 one
 * bar is already on, so the row is never blank.
 */
function StepIndicator({ step }: { step: number }) {
  // Each bar's test ID follows its state, not its index, so a test can read the progress by
  // counting `recovery-step-on`.
  return (
    <View style={styles.indicator} testID="recovery-steps">
      {Array.from({ length: STEPS }, (_, i) => (
        <View
          key={i}
          style={[styles.bar, i <= step ? styles.barOn : styles.barOff]}
          testID={i <= step ? 'recovery-step-on' : 'recovery-step-off'}
        />
      ))}
    </View>
  );
}

/** A page of the pager: the step's content while it is shown, an empty page of its width else. */
function StepPage({
  width,
  shown,
  children,
  testID,
}: {
  /**
   * Zero means not measured yet. No fixed width is applied then, and the flex style alone sizes
   * the page until the first layout arrives.
   */
  width: number;
  /**
   * Turning this off unmounts the fields together with any state of their own. The typed texts
   * survive because their values come from the session, not from the inputs.
   */
  shown: boolean;
  children: React.ReactNode;
  testID: string;
}) {
  return (
    <View style={[styles.stepPage, width > 0 && { width }]} testID={testID}>
      {shown ? (
        <ScrollView contentContainerStyle={styles.step} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** Step one: the phone number and "获取验证码". */
function PhoneStep({ session, width }: { session: PasswordRecoverySession; width: number }) {
  const { texts } = session;
  return (
    <StepPage width={width} shown={session.step === 0} testID="recovery-phone-step">
      <Text style={styles.title}>输入手机号</Text>
      <Text style={styles.lead}>我们将向您发送验证码</Text>
      <PhoneField
        value={texts.phone}
        onChangeText={(v) => session.setText('phone', v)}
        maxLength={11}
        helperText={`${texts.phone.length}/11`}
        testID="recovery-phone"
      />
      <SubmitButton
        label="获取验证码"
        busy={session.sending}
        onPress={() => void session.sendCode()}
        height={50}
        style={styles.button}
        testID="recovery-send-code"
      />
    </StepPage>
  );
}

/** Step two: the code, "下一步" and the resend button with its countdown. */
function CodeStep({ session, width }: { session: PasswordRecoverySession; width: number }) {
  const { texts } = session;
  return (
    <StepPage width={width} shown={session.step === 1} testID="recovery-code-step">
      <Text style={styles.title}>输入验证码</Text>
      <Text style={styles.lead} testID="recovery-code-lead">
        {session.codeConfirmed
          ? `验证码已发送至 ${maskPhone(session.sentPhone ?? texts.phone)}`
          : `无法确认验证码是否已发送至 ${maskPhone(session.sentPhone ?? texts.phone)}，如已收到请输入`}
      </Text>
      <AppTextField
        label="验证码"
        placeholder="请输入6位验证码"
        value={texts.code}
        onChangeText={(v) => session.setText('code', v)}
        keyboardType="number-pad"
        maxLength={6}
        helperText={`${texts.code.length}/6`}
        left={<TextInput.Icon icon="lock-outline" />}
        testID="recovery-code"
      />
      <SubmitButton
        label="下一步"
        busy={false}
        onPress={() => session.checkCode()}
        height={50}
        style={styles.button}
        testID="recovery-next"
      />
      <AppButton
        variant="text"
        disabled={session.countdown.running || session.sending}
        onPress={() => void session.resendCode()}
        testID="recovery-resend"
      >
        {session.countdown.running ? `${session.countdown.seconds}s后可重新获取` : '重新获取验证码'}
      </AppButton>
    </StepPage>
  );
}

/** Step three: the new password twice and "完成". */
function PasswordStep({ session, width }: { session: PasswordRecoverySession; width: number }) {
  const { texts } = session;
  return (
    <StepPage width={width} shown={session.step === 2} testID="recovery-password-step">
      <Text style={styles.title}>设置新密码</Text>
      <Text style={styles.lead}>请设置新的登录密码</Text>
      <View style={styles.fields}>
        <PasswordField
          label="新密码"
          placeholder="请输入新密码"
          value={texts.password}
          onChangeText={(v) => session.setText('password', v)}
          hidden={session.hidePassword}
          onToggle={() => session.togglePassword()}
          openEyeWhileHidden={false}
          testID="recovery-password"
          eyeTestID="recovery-password-eye"
        />
        <PasswordField
          label="确认密码"
          placeholder="请再次输入密码"
          value={texts.confirmation}
          onChangeText={(v) => session.setText('confirmation', v)}
          hidden={session.hideConfirmation}
          onToggle={() => session.toggleConfirmation()}
          openEyeWhileHidden={false}
          testID="recovery-confirmation"
          eyeTestID="recovery-confirmation-eye"
        />
      </View>
      <SubmitButton
        label="完成"
        busy={session.resetting}
        onPress={() => void session.resetPassword()}
        height={50}
        style={styles.button}
        testID="recovery-submit"
      />
    </StepPage>
  );
}

export function PasswordRecoveryScreen() {
  const auth = useStateObject(AuthProvider);
  const settings = useStateObject(SettingsProvider);
  const session = usePageSession(() => new PasswordRecoverySession(authDeps(auth, settings)));
  const { step } = session;
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(offset, {
      toValue: -step * width,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [offset, step, width]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w !== width) {
      setWidth(w);
      offset.setValue(-step * w);
    }
  };

  return (
    <AppPage title="找回密码" testID="recovery-screen">
      <StepIndicator step={step} />
      <View style={styles.viewport} onLayout={onLayout}>
        <Animated.View
          style={[
            styles.track,
            width > 0 && { width: width * STEPS },
            { transform: [{ translateX: offset }] },
          ]}
        >
          <PhoneStep session={session} width={width} />
          <CodeStep session={session} width={width} />
          <PasswordStep session={session} width={width} />
        </Animated.View>
      </View>
    </AppPage>
  );
}

/**
 * `viewport` must hide its overflow, since the track reaches beyond it and the neighbouring pages
 * would show at the sides. The row direction of `track` puts the pages next to each other, which
 * the horizontal offset relies on.
 */
const styles = StyleSheet.create({
  indicator: { flexDirection: 'row', gap: Spacing.sm, padding: Spacing.lg },
  bar: { flex: 1, height: 4, borderRadius: Radii.sm / 2 },
  barOn: { backgroundColor: AppColors.primary },
  barOff: { backgroundColor: AppColors.disabledBackground },
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  stepPage: { flex: 1 },
  step: { padding: Spacing.xxl, gap: Spacing.md },
  title: { fontSize: FontSizes.headlineLarge, fontWeight: 'bold', color: AppColors.text },
  lead: { fontSize: FontSizes.body, color: AppColors.body, marginBottom: Spacing.md },
  fields: { gap: Spacing.md },
  button: { marginTop: Spacing.xl, borderRadius: Radii.lg },
});
