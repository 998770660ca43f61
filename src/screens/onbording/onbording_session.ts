/**
 * The onboarding page's state: the current page and the delayed starts of the icon and text
 * animations. Every page change (a swipe, the button or an indicator) resets both animations and
 * starts them again after their delays; closing the page cancels the starts still pending, so
 * none runs after "跳过".
 */
import { PageSession } from '@/ui/page_session';
import { ICON_DELAY_MS, ONBOARDING_PAGES, TEXT_DELAY_MS } from './onbording_logic';

export interface EntranceAnimations {
  /** Puts the icon and the texts back to their start (invisible). */
  reset(): void;
  startIcon(): void;
  startText(): void;
}

export interface OnboardingDeps {
  animations: EntranceAnimations;
  /** The sign-in page replaces this one. */
  leave: () => void;
}

export class OnboardingSession extends PageSession<OnboardingDeps> {
  index = 0;
  readonly pageCount = ONBOARDING_PAGES.length;
  private pending: ReturnType<typeof setTimeout>[] = [];

  get isLast(): boolean {
    return this.index === this.pageCount - 1;
  }

  /** Plays the entrance of the first page. */
  protected override onOpen(): void {
    this.replay();
  }

  protected override onClose(): void {
    this.cancelPending();
  }

  /** "跳过", or "开始使用" on the last page. */
  leave(): void {
    if (this.isOpen) this.deps.leave();
  }

  /** The pager now shows page `index`; a page already shown changes nothing. */
  pageShown(index: number): void {
    const i = Math.max(0, Math.min(this.pageCount - 1, index));
    if (!this.isOpen || i === this.index) return;
    this.index = i;
    this.changed();
    this.deps.animations.reset();
    this.replay();
  }

  private replay(): void {
    this.cancelPending();
    this.pending = [
      setTimeout(() => {
        if (this.isOpen) this.deps.animations.startIcon();
      }, ICON_DELAY_MS),
      setTimeout(() => {
        if (this.isOpen) this.deps.animations.startText();
      }, TEXT_DELAY_MS),
    ];
  }

  private cancelPending(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending = [];
  }
}
