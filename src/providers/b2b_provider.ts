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
import { DONE, StateObject, type ChangeResult } from './state_object';

export class B2BProvider extends StateObject {
  /** Null before the first fetch and once the server says there is none. */
  profile: B2BProfile | null = null;
  isLoading = false;
  /** The last fetch learnt nothing (the held profile, if any, stays). */
  loadFailed = false;

  private submitting = false;

  /** True when the held profile is approved. */
  get isApproved(): boolean {
    return isB2BApproved(this.profile);
  }

  // Request lines: "profile" is the newest fetch; "user" is the work begun for the signed-in
  // user, which a sign-out drops with every other line.

  async fetchProfile(): Promise<void> {
    const current = this.begin('profile');
    this.isLoading = true;
    this.changed();
    const call = await this.call('获取企业认证', () => services.b2bService.getProfile());
    const read = call.kind === 'ok' ? call.value : { kind: 'failed' as const };
    if (!current()) return;
    if (read.kind === 'profile') this.profile = read.profile;
    else if (read.kind === 'none') this.profile = null;
    this.loadFailed = read.kind === 'failed';
    this.isLoading = this.submitting;
    this.changed();
  }

  /**
   * Submits the company for verification, once at a time; on acceptance reloads the profile.
   * When no reply came back the profile is read: an application that arrived (pending or
   * approved) is `done`, one that did not is `failed`, and a profile that cannot be read either
   * leaves it `unconfirmed`. Work a sign-out overtook answers `failed` with no text.
   */
  async submitVerification(application: B2BApplication): Promise<ChangeResult> {
    if (this.submitting) return { kind: 'refused', message: '申请正在提交' };
    const current = this.begin('user');
    this.submitting = true;
    this.isLoading = true;
    this.changed();
    const outcome = await this.submitOnce(application, current);
    this.submitting = false;
    if (!current()) return { kind: 'failed', message: '' };
    this.isLoading = false;
    this.changed();
    return outcome;
  }

  private async submitOnce(
    application: B2BApplication,
    current: () => boolean,
  ): Promise<ChangeResult> {
    const sent = await this.call('提交企业认证', () =>
      services.b2bService.submitVerification(application),
    );
    if (!current()) return { kind: 'failed', message: '' };
    if (sent.kind !== 'ok')
      return sent.kind === 'unknown' ? { ...sent, kind: 'unconfirmed' } : sent;
    const result = sent.value;
    if (result.kind === 'refused') return { kind: 'refused', message: result.message };
    await this.fetchProfile();
    const status = this.profile?.status;
    if (result.kind === 'accepted') return DONE;
    if (status === B2BStatus.pending || status === B2BStatus.approved) {
      return DONE;
    }
    if (this.loadFailed) return { kind: 'unconfirmed', message: result.message };
    return { kind: 'failed', message: result.message };
  }

  /** Removes the profile on the server; the held profile goes whatever the server answered. */
  async resetProfile(): Promise<void> {
    const current = this.begin('user');
    await services.b2bService.resetProfile();
    if (!current()) return;
    this.drop('profile');
    this.profile = null;
    this.loadFailed = false;
    this.changed();
  }

  /** Sign-out: the user's company profile goes, and replies still on their way are dropped. */
  clearUserData(): void {
    this.dropAll();
    this.profile = null;
    this.isLoading = false;
    this.loadFailed = false;
    this.changed();
  }
}
