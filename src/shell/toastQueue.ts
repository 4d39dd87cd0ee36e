export enum StatusMessage {
  error = 'error',
  warning = 'warning',
  success = 'success',
  info = 'info',
}

export enum TypeOfDuration {
  short = 'short',
  medium = 'medium',
  long = 'long',
}

export const FADE_MS = 350;

export function durationMs(duration: TypeOfDuration | undefined): number {
  if (duration === undefined || duration === TypeOfDuration.short) return 2000;
  if (duration === TypeOfDuration.medium) return 4000;
  return 6000;
}

/** Colour of a kind, tested in the order error, warning, success; anything else shows as info. */
export function toastKind(status: StatusMessage | string): StatusMessage {
  if (status === StatusMessage.error) return StatusMessage.error;
  if (status === StatusMessage.warning) return StatusMessage.warning;
  if (status === StatusMessage.success) return StatusMessage.success;
  return StatusMessage.info;
}

export interface ToastItem {
  id: number;
  status: StatusMessage;
  text: string;
  durationMs: number;
  /** Toasts of one group tell the steps of one thing: a newer one makes the older ones stale. */
  group?: string;
}

type ToastPhase = 'in' | 'shown' | 'out';
export interface ToastView {
  item: ToastItem;
  phase: ToastPhase;
}

type Listener = () => void;

/**
 * The app-wide toast queue: one toast at a time, in the order asked for, each visible for its whole
 * duration (its fade-in included), then faded out before the next one starts.
 */
export class ToastQueue {
  private readonly waiting: ToastItem[] = [];
  private current: ToastView | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  show(status: StatusMessage, text: string, duration?: TypeOfDuration, group?: string): void {
    if (group !== undefined) this.drop(group);
    this.waiting.push({
      id: this.nextId++,
      status: toastKind(status),
      text,
      durationMs: durationMs(duration),
      group,
    });
    if (!this.current) this.startNext();
  }

  /** Drops the waiting toasts of a group and ends its shown one now (its fade-out still plays). */
  drop(group: string): void {
    for (let i = this.waiting.length - 1; i >= 0; i--)
      if (this.waiting[i].group === group) this.waiting.splice(i, 1);
    const shown = this.current;
    if (shown && shown.item.group === group && shown.phase !== 'out') this.fadeOut(shown.item);
  }

  snapshot = (): ToastView | null => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Drops every toast, shown or waiting (used between tests). */
  clear(): void {
    this.waiting.length = 0;
    this.set(null);
  }

  private startNext(): void {
    const item = this.waiting.shift();
    if (!item) {
      this.set(null);
      return;
    }
    const view: ToastView = { item, phase: 'in' };
    this.set(view);
    setTimeout(() => this.current === view && this.set((this.current = { item, phase: 'shown' })), FADE_MS);
    setTimeout(() => {
      if (this.current?.item !== item || this.current.phase === 'out') return;
      this.fadeOut(item);
    }, item.durationMs);
  }

  private fadeOut(item: ToastItem): void {
    this.set({ item, phase: 'out' });
    setTimeout(() => this.current?.item === item && this.startNext(), FADE_MS);
  }

  private set(view: ToastView | null): void {
    this.current = view;
    for (const listener of [...this.listeners]) listener();
  }
}

export const toastQueue = new ToastQueue();

/** Shows a toast through the app-wide queue and returns at once. */
export function showCustomToast(
  status: StatusMessage,
  text: string,
  duration?: TypeOfDuration,
  group?: string,
): void {
  toastQueue.show(status, text, duration, group);
}
