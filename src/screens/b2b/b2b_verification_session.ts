/**
 * The verification page's state: the seven typed texts, the messages of the last check, and the
 * two actions. It lives as long as the page, above the form, so the texts survive the ring shown
 * in place of the form while an application is on its way.
 */
import { settledOf, type ChangeResult } from '@/providers/state_object';
import type { B2BApplication } from '@/services/api/b2b_service';
import { PageSession } from '@/ui/page_session';
import { run } from '@/utils/log';
import {
  EMPTY_FORM,
  applicationOf,
  formErrorsOf,
  hasErrors,
  submitFailureText,
  type FieldKey,
  type FormErrors,
  type FormValues,
} from './b2b_verification_logic';

export interface VerificationDeps {
  /** Reads the company's profile again (the page shows the profile held). */
  fetchProfile(): Promise<void>;
  submitVerification(application: B2BApplication): Promise<ChangeResult>;
  resetProfile(): Promise<void>;
  showMessage(text: string, tone: 'success' | 'error'): void;
  /** Takes away the message still shown (a failure of the previous try). */
  hideMessage(): void;
}

export const SUBMITTED_MESSAGE = '申请已提交，请等待审核';
/** Said when an application's reply was lost and the profile could not be read either. */
export const SUBMIT_UNCONFIRMED = '网络异常，暂时无法确认申请是否已提交，请稍后查看';

export class B2BVerificationSession extends PageSession<VerificationDeps> {
  values: FormValues = EMPTY_FORM;
  errors: FormErrors = {};

  /** Set synchronously before anything is sent, so a second tap sends nothing. */
  private busy = false;

  /** The page is shown: the profile is read again. */
  protected override onOpen(): void {
    this.reload();
  }

  /** The profile again ("重试" after it could not be read). */
  reload(): void {
    run(this.deps.fetchProfile(), '获取企业认证失败: ');
  }

  setField(key: FieldKey, text: string): void {
    this.values = { ...this.values, [key]: text };
    this.changed();
  }

  /** "提交申请": checks the form, then sends the five required texts once. */
  async submit(): Promise<void> {
    if (this.busy) return;
    this.errors = formErrorsOf(this.values);
    this.changed();
    if (hasErrors(this.errors)) return;
    this.busy = true;
    this.deps.hideMessage();
    const application = applicationOf(this.values);
    const outcome = settledOf(
      await this.call('提交企业认证', () => this.deps.submitVerification(application)),
    );
    this.busy = false;
    if (!this.isOpen) return;
    if (outcome.kind === 'done') this.deps.showMessage(SUBMITTED_MESSAGE, 'success');
    else if (outcome.kind === 'unconfirmed') this.deps.showMessage(SUBMIT_UNCONFIRMED, 'error');
    else if (outcome.message !== '') {
      this.deps.showMessage(submitFailureText(outcome.message), 'error');
    }
  }

  /** "重新申请": the rejected application goes; the form shows what was typed on this page. */
  async reapply(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.deps.resetProfile();
    } finally {
      this.busy = false;
    }
  }
}
