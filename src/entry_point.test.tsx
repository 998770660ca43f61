/*
 * Runs the shell's update check against a fake service that reports a newer version, so no dialog
 * opens.
 */
import { _checkForUpdate } from './entry_point';
import { AppUpdateService } from './services/app_update_service';

describe('the shell’s update check', () => {
  it('hands the dialog the shell’s own "still shown" test, so failures after it has gone stay silent', async () => {
    const showUpdateDialog = jest.fn();
    const fake = {
      checkUpdate: () => Promise.resolve({ has_update: true, latest_version: '2.0.0' }),
      showUpdateDialog,
    };
    const spy = jest
      .spyOn(AppUpdateService, 'instance')
      .mockReturnValue(fake as unknown as AppUpdateService);
    try {
      let shown = true;
      await _checkForUpdate(() => shown);
      expect(showUpdateDialog).toHaveBeenCalledTimes(1);
      // The third argument is the caller's own test, which reads the variable at each call;
      // flipping it afterwards must therefore change the answer.
      const isShown = showUpdateDialog.mock.calls[0][2] as () => boolean;
      expect(isShown()).toBe(true);
      shown = false;
      expect(isShown()).toBe(false);
    } finally {
      // Puts the real instance method back even if an expectation fails.
      spy.mockRestore();
    }
  });
});
