/**
 * What the sign-in area's pages are given, built in one place: the session and settings objects,
 * the account service's calls, the message host and the ways out (into the shell, or back).
 */
import { goBack, pushNamedAndRemoveAll } from '@/navigation/navigation';
import type { AuthProvider } from '@/providers/auth_provider';
import type { SettingsProvider } from '@/providers/settings_provider';
import { services } from '@/services/service_locator';
import { ui } from '@/ui/ui';
import type { LoginDeps } from './login_session';
import type { PasswordRecoveryDeps } from './password_recovery_session';
import type { SignUpDeps } from './sign_up_session';
import type { MessageTone } from './sms_code';

export function authDeps(
  auth: AuthProvider,
  settings: SettingsProvider,
): LoginDeps & SignUpDeps & PasswordRecoveryDeps {
  return {
    auth,
    showMessage: (text: string, tone?: MessageTone) =>
      ui.showMessage(text, tone === undefined ? undefined : { tone }),
    fetchSettings: () => settings.fetchSettings(),
    enterShell: () => pushNamedAndRemoveAll('entry_point'),
    forgotPassword: (phone) => services.authService.forgotPassword(phone),
    resetPassword: (phone, code, password) =>
      services.authService.resetPassword(phone, code, password),
    leave: goBack,
  };
}
