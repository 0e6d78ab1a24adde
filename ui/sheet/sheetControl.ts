// The result sheet's decisions, apart from the sheet itself so that they can be driven by a fake.

export interface SheetHandle {
  snapToIndex(index: number): void;
  close(): void;
}

/** Delay before the sheet follows a close request; a newer request cancels it. */
export const CLOSE_DELAY_MS = 100;
/** After a close, open and close requests are ignored for this long, so the owner's own reaction to the close can't bounce the sheet. */
export const CLOSING_GUARD_MS = 300;

export class SheetController {
  private closingFlag = false;
  private pendingClose: ReturnType<typeof setTimeout> | null = null;
  private readonly guardTimers = new Set<ReturnType<typeof setTimeout>>();

  private sheet: SheetHandle | null = null;
  private onClose: (() => void) | undefined;

  /** Wires in the sheet being driven and the owner's close callback. */
  attach(sheet: SheetHandle | null, onClose: (() => void) | undefined): void {
    this.sheet = sheet;
    this.onClose = onClose;
  }

  get isClosing(): boolean {
    return this.closingFlag;
  }

  /** Follows the owner's open request. A request during the guard is dropped, not replayed later. */
  follow(isOpen: boolean): 'opened' | 'closing' | 'dropped' {
    this.cancelPendingClose();
    if (this.closingFlag) return 'dropped';
    if (isOpen) {
      this.sheet?.snapToIndex(0);
      return 'opened';
    }
    this.pendingClose = setTimeout(() => {
      this.pendingClose = null;
      this.sheet?.close();
    }, CLOSE_DELAY_MS);
    return 'closing';
  }

  /** Runs on a backdrop press and whenever the sheet settles closed, so twice for a backdrop press. */
  handleClose(): void {
    this.closingFlag = true;
    this.onClose?.();
    // Each run clears the flag on its own timer; a later run does not extend an earlier one.
    const timer = setTimeout(() => {
      this.guardTimers.delete(timer);
      this.closingFlag = false;
    }, CLOSING_GUARD_MS);
    this.guardTimers.add(timer);
  }

  cancelPendingClose(): void {
    if (this.pendingClose !== null) {
      clearTimeout(this.pendingClose);
      this.pendingClose = null;
    }
  }

  dispose(): void {
    this.cancelPendingClose();
    this.guardTimers.forEach((timer) => clearTimeout(timer));
    this.guardTimers.clear();
  }
}
