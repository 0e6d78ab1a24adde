import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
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

/** Marks `el` inert unless it is, or holds, something kept reachable; into a holder it goes deeper. */
function inertExcept(el: Element, kept: string, changed: HTMLElement[]): void {
  if (!(el instanceof HTMLElement) || el.inert || el.matches(kept)) return;
  if (el.querySelector(kept) === null) {
    el.inert = true;
    changed.push(el);
    return;
  }
  for (const child of el.children) inertExcept(child, kept, changed);
}

/**
 * Makes everything outside `layer` inert, walking up to the body; returns what to give back. An alert
 * already open stays reachable: it is drawn over every layer (a scan that could not be kept says so
 * while its result sheet comes in).
 */
function isolate(layer: HTMLElement, reachable: readonly string[]): HTMLElement[] {
  const kept = ['[role="alertdialog"]', ...reachable].join(', ');
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = layer; node && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling !== node) inertExcept(sibling, kept, changed);
    }
  }
  return changed;
}

/**
 * Tab moves through the layer's controls and then those left usable beside it, and from the last back
 * to the first (Shift+Tab the other way), never out to anything else.
 */
function wrapTab(layer: HTMLElement, alongside: string | undefined, event: KeyboardEvent): void {
  const beside = alongside === undefined ? [] : [...document.querySelectorAll<HTMLElement>(alongside)];
  const focusables = [layer, ...beside]
    .flatMap((root) => [...root.querySelectorAll<HTMLElement>(FOCUSABLE)])
    .filter(usable);
  if (focusables.length === 0) return;
  const at = focusables.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next =
    at === -1 ? (event.shiftKey ? focusables.length - 1 : 0) : (at + step + focusables.length) % focusables.length;
  event.preventDefault();
  focusables[next].focus();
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
  const { keepReachable, alongside } = options.current;
  const isolated = isolate(
    layer,
    [keepReachable, alongside].filter((selector) => selector !== undefined),
  );
  const first = layer.querySelector<HTMLElement>(FOCUSABLE);
  (first ?? layer).focus({ preventScroll: true });

  // Only the layer on top answers: a dialog drawn over this one holds the focus.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Tab') {
      wrapTab(layer, options.current.alongside, event);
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
    // Another tab is being shown: focus stays where the user put it.
    if (options.current.suspended) return;
    const back =
      usable(opener) && !layer.contains(opener)
        ? opener
        : (options.current.fallbackFocus?.() as unknown as HTMLElement | null);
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
  // Before the layer's own effect is cleaned up, which reads whether the screen is being left.
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  useEffect(() => {
    const inner = ref.current as unknown as HTMLElement | null;
    if (!inner) return;
    const layer = (inner.closest('[role="dialog"]') as HTMLElement | null) ?? inner;
    if (!open || options.suspended) {
      hide(layer);
      return;
    }
    return show(layer, optionsRef);
  }, [ref, open, options.suspended]);
}
