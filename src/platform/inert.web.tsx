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

const CONTROLS = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * While `open`, the keyboard (and a screen reader's cursor) starts on the first
 * control inside `content`, again at each new `step`, and goes back to the
 * control it came from once the layer closes. A frame later: by then the
 * screens beneath have let the focus go.
 */
export function useFocusInside(open: boolean, content: RefObject<View | null>, step?: unknown): void {
  useEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    return () => {
      // The layer may still be fading out with the focus in it.
      const layer = element(content);
      requestAnimationFrame(() => {
        const now = document.activeElement;
        const free = now === null || now === document.body || !!layer?.contains(now);
        if (free && opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      });
    };
  }, [open, content]);
  useEffect(() => {
    if (!open) return;
    // A portal draws its content a render or two later, and a list in it may wait for
    // its own size (longer on a busy machine): the first control is taken once two
    // frames show the same controls, and followed for three seconds while the keyboard
    // has not left it, so that a list drawn late still gets the focus on its first entry.
    let frame = 0;
    const until = performance.now() + 3000;
    let seen = -1;
    let placed: HTMLElement | null = null;
    const look = () => {
      const controls = element(content)?.querySelectorAll<HTMLElement>(CONTROLS) ?? [];
      const stable = controls.length > 0 && controls.length === seen;
      seen = controls.length;
      if (stable && controls[0] !== placed && (placed === null || document.activeElement === placed)) {
        placed = controls[0];
        placed.focus({ preventScroll: true });
      }
      if (performance.now() < until && (placed === null || document.activeElement === placed)) frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [open, content, step]);
}

// The latest opened layer answers Escape; an alert on top takes it from all of them.
const escapes: (() => void)[] = [];
function onKeyDown(event: KeyboardEvent) {
  // An Escape that ends a Korean composition belongs to the field.
  if (event.key !== 'Escape' || event.isComposing || escapes.length === 0 || alertQueue.current()) return;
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
    // Heard on the way down: a text field stops its keys from bubbling up.
    if (escapes.length === 0) document.addEventListener('keydown', onKeyDown, true);
    escapes.push(handler);
    return () => {
      escapes.splice(escapes.indexOf(handler), 1);
      if (escapes.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [active]);
}
