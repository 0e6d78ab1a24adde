import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { ModalLayerOptions } from './useModalLayer';

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function usable(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el !== document.body &&
    el.isConnected &&
    !el.closest('[inert]') &&
    el.getAttribute('aria-disabled') !== 'true' &&
    el.checkVisibility()
  );
}

/**
 * Makes everything outside `layer` inert, walking up to the body; returns what to give back. An alert
 * already open stays reachable: it is drawn over every layer (a scan that could not be kept says so
 * while its result sheet comes in).
 */
function isolate(layer: HTMLElement, keepReachable: string | undefined): HTMLElement[] {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = layer; node && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      const kept = (keepReachable !== undefined && sibling.matches(keepReachable)) || sibling.querySelector('[role="alertdialog"]') !== null;
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert && !kept) {
        sibling.inert = true;
        changed.push(sibling);
      }
    }
  }
  return changed;
}

/** Tab from the last control goes to the first and Shift+Tab from the first to the last, never out. */
function wrapTab(layer: HTMLElement, event: KeyboardEvent): void {
  const focusables = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(usable);
  if (focusables.length === 0) return;
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  const focused = document.activeElement;
  const outside = !focused || !layer.contains(focused);
  if (event.shiftKey && (outside || focused === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || focused === last)) {
    event.preventDefault();
    first.focus();
  }
}

function hide(layer: HTMLElement): void {
  layer.inert = true;
  layer.setAttribute('aria-hidden', 'true');
}

/** Opens the layer over the page; the returned function closes it again. */
function show(layer: HTMLElement, options: { current: ModalLayerOptions }): () => void {
  const opener = document.activeElement;
  layer.inert = false;
  layer.removeAttribute('aria-hidden');
  const dialog = layer.getAttribute('role') === 'dialog';
  if (dialog) layer.setAttribute('aria-modal', 'true');
  const isolated = isolate(layer, options.current.keepReachable);
  const first = layer.querySelector<HTMLElement>(FOCUSABLE);
  (first ?? layer).focus({ preventScroll: true });

  // Only the layer on top answers: a dialog drawn over this one holds the focus.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Tab') {
      wrapTab(layer, event);
      return;
    }
    const onEscape = options.current.onEscape;
    if (!onEscape || event.key !== 'Escape' || event.defaultPrevented) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body && !layer.contains(focused)) return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    isolated.forEach((el) => {
      el.inert = false;
    });
    if (dialog) layer.removeAttribute('aria-modal');
    const back = usable(opener) && !layer.contains(opener) ? opener : (options.current.fallbackFocus?.() as unknown as HTMLElement | null);
    if (usable(back)) back.focus({ preventScroll: true });
  };
}

/**
 * A layer over the page that behaves as a modal dialog: while open, focus moves into it and cannot leave
 * it (the rest of the page is inert), Escape closes it, and on closing focus returns to what opened it;
 * while closed, the layer itself is inert and hidden from screen readers. `ref` is a view inside the layer;
 * the layer is its nearest ancestor with the dialog role, or the view itself.
 */
export function useModalLayer(ref: RefObject<View | null>, open: boolean, options: ModalLayerOptions): void {
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  useEffect(() => {
    const inner = ref.current as unknown as HTMLElement | null;
    if (!inner) return;
    const layer = (inner.closest('[role="dialog"]') as HTMLElement | null) ?? inner;
    if (!open) {
      hide(layer);
      return;
    }
    return show(layer, optionsRef);
  }, [ref, open]);
}
