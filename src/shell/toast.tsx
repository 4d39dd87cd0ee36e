import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { alertCircle, checkmarkCircle, closeCircle, informationCircle } from 'ionicons/icons';
import { Capacitor } from '@capacitor/core';
import { FADE_MS, StatusMessage, toastQueue } from './toastQueue';
import { MaskIcon } from './lightIcons';
import './toast.css';

export { StatusMessage, TypeOfDuration, showCustomToast, toastQueue } from './toastQueue';

const ICONS: Record<StatusMessage, string> = {
  [StatusMessage.error]: closeCircle,
  [StatusMessage.warning]: alertCircle,
  [StatusMessage.success]: checkmarkCircle,
  [StatusMessage.info]: informationCircle,
};

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || (el as HTMLElement).isContentEditable;
}

/** True while the on-screen keyboard is (probably) open. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      let ended = false;
      const handles: Array<{ remove(): Promise<void> }> = [];
      // The listeners arrive asynchronously: one that arrives after the host is gone is removed at once.
      const keep = (handle: { remove(): Promise<void> }) => {
        if (ended) void handle.remove();
        else handles.push(handle);
      };
      void import('@capacitor/keyboard')
        .then(({ Keyboard }) => {
          if (ended) return;
          void Keyboard.addListener('keyboardWillShow', () => setOpen(true)).then(keep);
          void Keyboard.addListener('keyboardWillHide', () => setOpen(false)).then(keep);
        })
        .catch(() => undefined);
      return () => {
        ended = true;
        handles.splice(0).forEach((h) => void h.remove());
      };
    }
    // On the web a soft keyboard shows while a text field has the focus.
    const update = () => setOpen(isEditable(document.activeElement));
    // After a blur the focus moves on only once the event is over.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(update, 0);
    };
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', later);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', later);
    };
  }, []);
  return open;
}

/** The single toast host, rendered once at the root of the app. */
export function ToastHost() {
  const view = useSyncExternalStore(toastQueue.subscribe, toastQueue.snapshot, toastQueue.snapshot);
  const keyboardOpen = useKeyboardOpen();
  const textRef = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) {
      setOverflowing(false);
      return;
    }
    const check = () => setOverflowing(el.scrollHeight > el.clientHeight + 1);
    if (typeof ResizeObserver === 'undefined') {
      check();
      return;
    }
    // Read once the frame's layout is done, before it is painted, rather than forcing one now.
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [view?.item.id]);
  if (!view) return null;
  const { item, phase } = view;
  const urgent = item.status === StatusMessage.error || item.status === StatusMessage.warning;
  return (
    <div className={`kv-toast-layer ${keyboardOpen ? 'kv-toast-middle' : 'kv-toast-bottom'}`}>
      <div
        key={item.id}
        className={`kv-toast kv-toast-${phase}`}
        role={urgent ? 'alert' : 'status'}
        aria-live={urgent ? 'assertive' : 'polite'}
        data-kind={item.status}
        style={{ transitionDuration: `${FADE_MS}ms` }}
      >
        <MaskIcon icon={ICONS[item.status]} className="kv-toast-icon" />
        <span
          ref={textRef}
          className={`kv-toast-text kv-text-caption kv-text-white${overflowing ? ' kv-toast-cut' : ''}`}
        >
          {item.text}
        </span>
      </div>
    </div>
  );
}
