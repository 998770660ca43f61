/**
 * The signed-in user's company (B2B) profile. An approved profile unlocks wholesale prices and the
 * procurement list. Keeps only a loading flag: the service turns every failure into null or false.
 */
import { isB2BApproved, type B2BProfile } from '@/models/b2b_model';
import { services } from '@/services/service_locator';
import { ChangeNotifier } from './change_notifier';

export class B2BProvider extends ChangeNotifier {
  /** Null before the first fetch, when the server has none, and after a failed fetch. */
  profile: B2BProfile | null = null;
  isLoading = false;

  /** True when the held profile is approved. */
  get isApproved(): boolean {
    return isB2BApproved(this.profile);
  }

  async fetchProfile(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    this.profile = await services.b2bService.getProfile();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Submits the company for verification; on acceptance reloads the profile. */
  async submitVerification(
    businessLicense: string,
    companyAddress: string,
    companyName: string,
    contactPerson: string,
    contactPhone: string,
  ): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    const accepted = await services.b2bService.submitVerification(
      businessLicense,
      companyAddress,
      companyName,
      contactPerson,
      contactPhone,
    );
    if (accepted) await this.fetchProfile();
    this.isLoading = false;
    this.notifyListeners();
    return accepted;
  }

  /** Removes the profile on the server; the held profile goes whatever the server answered. */
  async resetProfile(): Promise<void> {
    await services.b2bService.resetProfile();
    this.profile = null;
    this.notifyListeners();
  }

  /** Sign-out: the user's company profile goes. */
  clearUserData(): void {
    this.profile = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
