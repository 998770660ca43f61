/**
 * The device modules the Android installer uses. The web build has no installer and gets the
 * stand-ins of installer_modules.web.ts, so these packages are not part of its download.
 */
export { File, Paths } from 'expo-file-system';
export { startActivityAsync } from 'expo-intent-launcher';
