/**
 * The onboarding page's state: the current page and the delayed starts of the icon and text
 * animations. Every page change (a swipe, the button or an indicator) resets both animations and
 * starts them again after their delays; closing the page cancels the starts still pending, so
 * none runs after "跳过".
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import { ICON_DELAY_MS, ONBOARDING_PAGES, TEXT_DELAY_MS } from './onbording_logic';

export interface EntranceAnimations {
  /** Puts the icon and the texts back to their start (invisible). */
  reset(): void;
  startIcon(): void;
  startText(): void;
}

export class OnboardingSession extends ChangeNotifier {
  index = 0;
  readonly pageCount = ONBOARDING_PAGES.length;
  private pending: ReturnType<typeof setTimeout>[] = [];
  private closed = false;

  constructor(private readonly animations: EntranceAnimations) {
    super();
  }

  get isLast(): boolean {
    return this.index === this.pageCount - 1;
  }

  /** Plays the entrance of the first page. */
  open(): void {
    this.closed = false;
    this.replay();
  }

  close(): void {
    this.closed = true;
    this.cancelPending();
  }

  /** The pager now shows page `index`; a page already shown changes nothing. */
  pageShown(index: number): void {
    const i = Math.max(0, Math.min(this.pageCount - 1, index));
    if (this.closed || i === this.index) return;
    this.index = i;
    this.notifyListeners();
    this.animations.reset();
    this.replay();
  }

  private replay(): void {
    this.cancelPending();
    this.pending = [
      setTimeout(() => {
        if (!this.closed) this.animations.startIcon();
      }, ICON_DELAY_MS),
      setTimeout(() => {
        if (!this.closed) this.animations.startText();
      }, TEXT_DELAY_MS),
    ];
  }

  private cancelPending(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending = [];
  }
}
