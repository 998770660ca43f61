/**
 * Transient messages and dialogs reachable from anywhere, screens and services alike. The root
 * renders one UiHost, which registers itself here; before that, calls are dropped quietly.
 *
 * A message belongs to the page shown when it was raised: once another page is shown it goes,
 * and one still waiting is dropped, so a failure never floats over the page that follows a
 * success, and nothing is shown again on the next page.
 */
import type { ReactNode } from 'react';

export interface MessageOptions {
  /** How long the message stays; 4 s when not given. Ignored for persistent messages. */
  ms?: number;
  tone?: 'default' | 'success' | 'error';
  action?: { label: string; onPress: () => void };
  /**
   * Stays until its action is tapped, it is closed or swiped away, it is hidden, another message
   * replaces it, or its page is left.
   */
  persistent?: boolean;
}

export interface DialogHandle {
  /** Closes the dialog; closing twice does nothing. */
  close(): void;
  readonly closed: boolean;
}

export interface DialogOptions {
  /** Whether a tap outside closes the dialog (the system back action always does). */
  dismissable?: boolean;
  onDismiss?: () => void;
}

export interface ConfirmOptions {
  title?: string;
  text: string;
  cancelLabel?: string;
  confirmLabel?: string;
  destructive?: boolean;
}

export interface UiPort {
  showMessage(text: string, options?: MessageOptions): void;
  hideCurrentMessage(): void;
  clearMessages(): void;
  /** Shows a dialog whose content is rendered by `render`, which gets the dialog's handle. */
  showDialog(render: (handle: DialogHandle) => ReactNode, options?: DialogOptions): DialogHandle;
  /** Two-button confirmation: true for the confirming button, false for "取消", undefined when dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
}

let host: UiPort | null = null;

export function registerUiHost(port: UiPort | null): void {
  host = port;
}

const closedHandle: DialogHandle = { close: () => undefined, closed: true };

export const ui: UiPort = {
  showMessage: (text, options) => host?.showMessage(text, options),
  hideCurrentMessage: () => host?.hideCurrentMessage(),
  clearMessages: () => host?.clearMessages(),
  showDialog: (render, options) => (host ? host.showDialog(render, options) : closedHandle),
  confirm: (options) => (host ? host.confirm(options) : Promise.resolve(undefined)),
};

/**
 * Bottom sheets opened from code that has no page of its own to draw them in (the region picker).
 * The UiHost registers this beside the `ui` port; with no host, a sheet closes at once.
 */
export interface SheetPort {
  /** Shows a bottom sheet with `render`'s content; `onDismiss` runs when the user dismisses it. */
  showSheet(render: (handle: DialogHandle) => ReactNode, options?: DialogOptions): DialogHandle;
}

let sheetHost: SheetPort | null = null;

export function registerSheetHost(port: SheetPort | null): void {
  sheetHost = port;
}

export function showSheet(
  render: (handle: DialogHandle) => ReactNode,
  options?: DialogOptions,
): DialogHandle {
  if (sheetHost) return sheetHost.showSheet(render, options);
  options?.onDismiss?.();
  return closedHandle;
}
