/**
 * The web build's stand-ins for the installer's device modules: createAppInstaller never gives
 * the web the Android installer, so none of these is reached there.
 */
const UNAVAILABLE = 'the device file system is not available on the web';

export class File {
  constructor() {
    throw new Error(UNAVAILABLE);
  }

  static downloadFileAsync(): Promise<never> {
    return Promise.reject(new Error(UNAVAILABLE));
  }
}

export const Paths = {};

export function startActivityAsync(): Promise<never> {
  return Promise.reject(new Error(UNAVAILABLE));
}
