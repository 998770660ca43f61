/**
 * What the user information pages are given, built in one place: the session object, the account
 * and upload services' calls, the image picker, the message host and the plain way back. A page
 * adds only what depends on its own route (the information page's close with its result).
 */
import { goBack } from '@/navigation/navigation';
import type { AuthProvider } from '@/providers/auth_provider';
import { pickImageFiles } from '@/services/image_picker';
import { services } from '@/services/service_locator';
import { ui } from '@/ui/ui';
import type { EditUserInfoDeps } from './edit_user_info_session';
import type { UserInfoDeps } from './user_info_session';

export function userInfoDeps(
  auth: AuthProvider,
): EditUserInfoDeps & Omit<UserInfoDeps, 'closeWithSaved'> {
  return {
    auth,
    fetchProfile: () => services.authService.getProfile(),
    saveProfile: (body) => services.authService.putProfile(body),
    pickImage: () => pickImageFiles(false),
    uploadImage: (file) => services.uploadService.uploadImage(file, file.name),
    fullUrl: (path) => services.uploadService.getFullUrl(path),
    currentUser: () => auth.user,
    updateUserData: (user) => auth.updateUserData(user),
    showMessage: (text: string, tone?: 'success' | 'error') => ui.showMessage(text, { tone }),
    close: goBack,
  };
}
