/**
 * The signed-in user's company (B2B) profile. An approved profile unlocks wholesale prices and the
 * procurement list.
 *
 * Only the server's answer that there is no profile drops the held one: a fetch that fails keeps
 * it (and sets `loadFailed`), so a network blip neither takes an approved company's wholesale
 * prices away nor invites a second application. A reply that a newer fetch or a sign-out has
 * overtaken is dropped.
 */
import { B2BStatus, isB2BApproved, type B2BProfile } from '@/models/b2b_model';
import type { B2BApplication } from '@/services/api/b2b_service';
import { services } from '@/services/service_locator';
import { ChangeNotifier } from './change_notifier';

/** How an application ended for the page: accepted, or not with the text to show. */
export type B2BSubmitOutcome = { ok: true } | { ok: false; message: string };

export class B2BProvider extends ChangeNotifier {
  /** Null before the first fetch and once the server says there is none. */
  profile: B2BProfile | null = null;
  isLoading = false;
  /** The last fetch learnt nothing (the held profile, if any, stays). */
  loadFailed = false;

  /** Goes up with every fetch and every sign-out. */
  private fetchToken = 0;
  /** Goes up with every sign-out: work begun for the previous user changes nothing after it. */
  private generation = 0;
  private submitting = false;

  /** True when the held profile is approved. */
  get isApproved(): boolean {
    return isB2BApproved(this.profile);
  }

  async fetchProfile(): Promise<void> {
    const token = ++this.fetchToken;
    this.isLoading = true;
    this.notifyListeners();
    const read = await services.b2bService.getProfile();
    if (token !== this.fetchToken) return;
    if (read.kind === 'profile') this.profile = read.profile;
    else if (read.kind === 'none') this.profile = null;
    this.loadFailed = read.kind === 'failed';
    this.isLoading = this.submitting;
    this.notifyListeners();
  }

  /**
   * Submits the company for verification, once at a time; on acceptance reloads the profile.
   * When no reply came back the profile is read: an application that arrived counts as accepted.
   */
  async submitVerification(application: B2BApplication): Promise<B2BSubmitOutcome> {
    if (this.submitting) return { ok: false, message: '申请正在提交' };
    const generation = this.generation;
    this.submitting = true;
    this.isLoading = true;
    this.notifyListeners();
    let outcome: B2BSubmitOutcome;
    try {
      const result = await services.b2bService.submitVerification(application);
      if (generation !== this.generation) return { ok: false, message: '' };
      if (result.kind === 'refused') {
        outcome = { ok: false, message: result.message };
      } else {
        await this.fetchProfile();
        const status = this.profile?.status;
        const arrived =
          result.kind === 'accepted' ||
          status === B2BStatus.pending ||
          status === B2BStatus.approved;
        outcome = arrived ? { ok: true } : { ok: false, message: result.message };
      }
    } finally {
      this.submitting = false;
    }
    if (generation !== this.generation) return { ok: false, message: '' };
    this.isLoading = false;
    this.notifyListeners();
    return outcome;
  }

  /** Removes the profile on the server; the held profile goes whatever the server answered. */
  async resetProfile(): Promise<void> {
    const generation = this.generation;
    await services.b2bService.resetProfile();
    if (generation !== this.generation) return;
    this.fetchToken++;
    this.profile = null;
    this.loadFailed = false;
    this.notifyListeners();
  }

  /** Sign-out: the user's company profile goes, and replies still on their way are dropped. */
  clearUserData(): void {
    this.generation++;
    this.fetchToken++;
    this.profile = null;
    this.isLoading = false;
    this.loadFailed = false;
    this.notifyListeners();
  }
}
