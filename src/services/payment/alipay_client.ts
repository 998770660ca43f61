/**
 * The Alipay SDK as the app uses it: pay with a server-issued order string in the production
 * environment, answered by a map with the texts "resultStatus" and "result".
 *
 * Three implementations sit behind it: the native module when the build carries one, an in-memory
 * client for the web build and the tests, and, on a device build without the module, a client whose
 * calls reject so that the payment ends as a clean failure.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

/** What the SDK answers: "resultStatus" and "result" texts (other kinds are read as unknown). */
export type AlipaySdkAnswer = Record<string, unknown>;

export interface AlipayClient {
  pay(orderString: string): Promise<AlipaySdkAnswer>;
}

/** Name of the native Alipay module that a device build registers. */
export const ALIPAY_NATIVE_MODULE = 'AlipayModule';

interface NativeAlipayModule {
  pay(orderString: string, production: boolean): Promise<unknown>;
}

export class NativeAlipayClient implements AlipayClient {
  constructor(private readonly mod: NativeAlipayModule) {}

  async pay(orderString: string): Promise<AlipaySdkAnswer> {
    const answer = await this.mod.pay(orderString, true);
    return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
      ? (answer as AlipaySdkAnswer)
      : {};
  }
}

/** A device build without the module: every payment rejects with the same clear message. */
export class MissingAlipayClient implements AlipayClient {
  pay(): Promise<AlipaySdkAnswer> {
    return Promise.reject(new Error(`native module ${ALIPAY_NATIVE_MODULE} missing`));
  }
}

/**
 * The in-memory SDK: answers `answer` ("9000" by default) or rejects with it when it is an Error.
 * It keeps only how often it was asked, never the order strings.
 */
export class MemoryAlipayClient implements AlipayClient {
  answer: AlipaySdkAnswer | Error = { resultStatus: '9000', result: '' };
  payCount = 0;

  pay(): Promise<AlipaySdkAnswer> {
    this.payCount += 1;
    const a = this.answer;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve({ ...a });
  }
}

/** The native client, or null when this build carries no Alipay module. */
export function nativeAlipayClient(
  find: (name: string) => NativeAlipayModule | null = (name) =>
    requireOptionalNativeModule<NativeAlipayModule>(name),
): AlipayClient | null {
  const mod = find(ALIPAY_NATIVE_MODULE);
  return mod ? new NativeAlipayClient(mod) : null;
}

/** In-memory on the web, the native module when the build has it, else the failing client. */
export function createAlipayClient(
  os: string = Platform.OS,
  findNative: () => AlipayClient | null = nativeAlipayClient,
): AlipayClient {
  if (os === 'web') return new MemoryAlipayClient();
  return findNative() ?? new MissingAlipayClient();
}
