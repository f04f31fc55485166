import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { alertQueue } from './alertQueue';

// Several layers may cover one element: it stays inert until the last lets go.
const holds = new WeakMap<HTMLElement, number>();

function hold(element: HTMLElement): () => void {
  holds.set(element, (holds.get(element) ?? 0) + 1);
  element.inert = true;
  // The browser would move the focus off later; a key pressed before must not reach the control.
  const active = document.activeElement;
  const covered = active instanceof HTMLElement && element.contains(active) ? active : null;
  covered?.blur();
  return () => {
    const left = (holds.get(element) ?? 1) - 1;
    holds.set(element, left);
    if (left > 0) return;
    element.inert = false;
    // The keyboard goes on where it was before the layer came, when that control is still there.
    const free = document.activeElement === document.body || document.activeElement === null;
    if (covered?.isConnected && free && !covered.closest('[inert]')) covered.focus({ preventScroll: true });
  };
}

const element = (ref: RefObject<unknown>) => ref.current as HTMLElement | null;

/** Content that is not on show: neither focus nor keys nor the screen reader reach into it while `inert`. */
export function InertView({ inert, style, children }: { inert: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const ref = useRef<View>(null);
  // Before the next key press: a key must not reach what was just covered.
  useLayoutEffect(() => {
    const node = element(ref);
    return inert && node ? hold(node) : undefined;
  }, [inert]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

/** While the layer is drawn, what it covers (its earlier siblings) is inert. */
export function useSiblingsInert(layer: RefObject<View | null>): void {
  useLayoutEffect(() => {
    const node = element(layer);
    const releases: (() => void)[] = [];
    for (let sibling = node?.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
      if (sibling instanceof HTMLElement) releases.push(hold(sibling));
    }
    return () => releases.forEach((release) => release());
  }, [layer]);
}

// The latest opened layer answers Escape; an alert on top takes it from all of them.
const escapes: (() => void)[] = [];
function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || escapes.length === 0 || alertQueue.current()) return;
  event.preventDefault();
  escapes[escapes.length - 1]();
}

/** Escape calls `onEscape` while `active`, as a tap outside the layer does. */
export function useEscape(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active) return;
    const handler = () => latest.current();
    if (escapes.length === 0) document.addEventListener('keydown', onKeyDown);
    escapes.push(handler);
    return () => {
      escapes.splice(escapes.indexOf(handler), 1);
      if (escapes.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
}
