/**
 * Build-time settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is built;
 * each has a default that works against the local sample server.
 */
import { Platform } from 'react-native';

import { apiOriginOf, updateHostsOf } from './api_origin';

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

function defaultApiOrigin(): string {
  // The web build is served by the sample server itself, so its own origin is the API origin.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  // An Android emulator reaches the host's loopback as 10.0.2.2.
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://127.0.0.1:8080';
}

/**
 * Scheme and host of the API server in lower case, without a trailing "/"; cleaned by the same
 * rule the Android release check applies (api_origin.js).
 */
export const API_ORIGIN: string =
  apiOriginOf(process.env.EXPO_PUBLIC_API_ORIGIN) || apiOriginOf(defaultApiOrigin());

/** Origin of the mobile web shop, used for shared product links. */
export const MOBILE_WEB_ORIGIN: string = trimSlash(
  process.env.EXPO_PUBLIC_MOBILE_WEB_ORIGIN || 'https://m.lanshan-mall.example',
);

/** Application key of the push service (24 hexadecimal characters). */
export const PUSH_APP_KEY: string =
  process.env.EXPO_PUBLIC_PUSH_APP_KEY || '0123456789abcdef01234567';

/** Full name of the company that runs the store, shown in the about dialog. */
export const COMPANY_NAME: string =
  process.env.EXPO_PUBLIC_COMPANY_NAME || '岚杉筑品建材科技有限公司';

/** The store's website, without a scheme ("https://" is put in front when it is opened). */
export const COMPANY_WEBSITE: string = (
  process.env.EXPO_PUBLIC_COMPANY_WEBSITE || 'www.lanshan-mall.example'
).replace(/^https?:\/\//i, '');

/**
 * Hosts besides the API origin's that may serve the update package over https, comma-separated
 * (a download server, say). Lower-cased host names without scheme or port.
 */
export const UPDATE_HOSTS: readonly string[] = updateHostsOf(process.env.EXPO_PUBLIC_UPDATE_HOSTS);

export const API_BASE_URL = `${API_ORIGIN}/api/v1`;

/** The operating company named in the terms of service and the privacy policy. */
export const OPERATOR_NAME: string =
  process.env.EXPO_PUBLIC_OPERATOR_NAME || '岚杉筑品建材商城运营方';

/** The operating company's postal address, as the legal texts give it. */
export const OPERATOR_ADDRESS: string =
  process.env.EXPO_PUBLIC_OPERATOR_ADDRESS || '以营业执照登记地址为准';

/** The contact e-mail address of the legal texts. */
export const OPERATOR_EMAIL: string =
  process.env.EXPO_PUBLIC_OPERATOR_EMAIL || 'service@lanshan-mall.example';

/** The customer-service hotline the help centre shows (it never dials). */
export const SERVICE_HOTLINE: string = process.env.EXPO_PUBLIC_SERVICE_HOTLINE || '400-000-0000';
