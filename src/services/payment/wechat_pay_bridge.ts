/**
 * The native WeChat Pay bridge (the method channel "wechat_pay") as the app uses it: "isInstalled"
 * and "pay" with the server's "appPayParams". Its native side lies outside this app.
 *
 * Answers the payment service relies on: "isInstalled" counts only when exactly true; "pay" answers
 * a map {errCode | errorCode, errStr | message} or a bare integer; failures are platform errors
 * carrying a text `code` ("NOT_INSTALLED", "NOT_SUPPORTED", "INVOKE_FAILED", …).
 *
 * Implementations: the native module when the build carries one, an in-memory bridge for the web
 * build and the tests, and, on a device build without the module, a bridge whose calls reject.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

export interface WechatPayBridge {
  isInstalled(): Promise<unknown>;
  pay(appPayParams: Record<string, unknown>): Promise<unknown>;
}

/** Name of the native module behind the "wechat_pay" channel. */
export const WECHAT_PAY_NATIVE_MODULE = 'WechatPay';

/** A failure of the native side, with its text code. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** A platform error as the bridge reports it: any error object with a text `code`. */
export function platformErrorCode(e: unknown): string | null {
  if (e instanceof PlatformError) return e.code;
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return null;
}

interface NativeWechatPayModule {
  isInstalled(): Promise<unknown>;
  pay(appPayParams: Record<string, unknown>): Promise<unknown>;
}

export class NativeWechatPayBridge implements WechatPayBridge {
  constructor(private readonly mod: NativeWechatPayModule) {}

  isInstalled(): Promise<unknown> {
    return this.mod.isInstalled();
  }

  pay(appPayParams: Record<string, unknown>): Promise<unknown> {
    return this.mod.pay(appPayParams);
  }
}

/** A device build without the module: every call rejects with the same clear message. */
export class MissingWechatPayBridge implements WechatPayBridge {
  private failure(): Error {
    return new Error(`native module ${WECHAT_PAY_NATIVE_MODULE} missing`);
  }
  isInstalled(): Promise<unknown> {
    return Promise.reject(this.failure());
  }
  pay(): Promise<unknown> {
    return Promise.reject(this.failure());
  }
}

/**
 * The in-memory bridge: installed, and every payment answered with {errCode: 0}, unless a test
 * scripts another answer or an Error to reject with. It counts calls and keeps no parameters.
 */
export class MemoryWechatPayBridge implements WechatPayBridge {
  installed: unknown = true;
  answer: unknown = { errCode: 0 };
  payCount = 0;

  isInstalled(): Promise<unknown> {
    const v = this.installed;
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  }

  pay(): Promise<unknown> {
    this.payCount += 1;
    const a = this.answer;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
}

/** The native bridge, or null when this build carries no WeChat Pay module. */
export function nativeWechatPayBridge(
  find: (name: string) => NativeWechatPayModule | null = (name) =>
    requireOptionalNativeModule<NativeWechatPayModule>(name),
): WechatPayBridge | null {
  const mod = find(WECHAT_PAY_NATIVE_MODULE);
  return mod ? new NativeWechatPayBridge(mod) : null;
}

/** In-memory on the web, the native module when the build has it, else the failing bridge. */
export function createWechatPayBridge(
  os: string = Platform.OS,
  findNative: () => WechatPayBridge | null = nativeWechatPayBridge,
): WechatPayBridge {
  if (os === 'web') return new MemoryWechatPayBridge();
  return findNative() ?? new MissingWechatPayBridge();
}
