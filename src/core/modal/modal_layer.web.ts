import { useEffect, useRef } from 'react';
import type { ModalRoot } from './modal_layer';

export type { ModalRoot } from './modal_layer';

/**
 * The browser's side of modals. Each open modal gets a history entry of its own on top of its
 * page's (same address, same navigation id), so the browser's Back lands on the page's entry:
 * the modal closes and the navigation sees nothing. Escape does the same. Everything outside the
 * topmost modal is made inert, so neither the keyboard nor a screen reader reaches it.
 *
 * The page's entry is marked as the base of the modal while it is open. A page opened from a
 * modal (its "Ver Kardex") leaves the modal's entry under that page, where the navigation later
 * rewrites it into a copy of the page's own; a Back that then lands on the marked base would show
 * no change, so it goes one step further.
 */
interface OpenModal {
  token: string;
  /** The navigation's id of the page the modal opened over. */
  pageId: unknown;
  back: () => void;
  root: () => Element | null;
}

const marker = 'tallivoModal';
const baseMarker = 'tallivoModalBase';
const stack: OpenModal[] = [];
let counter = 0;
/** Popstate events of our own history.back(), which nobody else should act on. */
let ownPops = 0;
let inerted: Element[] = [];

const stateOf = (): Record<string, unknown> => (history.state && typeof history.state === 'object' ? history.state : {});
const tokenOf = (): unknown => stateOf()[marker];
const baseOf = (): unknown => stateOf()[baseMarker];
const isOpen = (token: unknown) => stack.some((m) => m.token === token);

/** Drops the current entry's base mark when its modal is no longer open. */
function clearStaleBase() {
  const base = baseOf();
  if (base === undefined || isOpen(base)) return;
  const { [baseMarker]: _dropped, ...rest } = stateOf();
  history.replaceState(rest, '');
}

function elementOf(root: ModalRoot): Element | null {
  const value = typeof root === 'function' ? root() : root.current;
  return value instanceof Element ? value : null;
}

/** Makes every sibling of the top modal and of each of its ancestors inert; undoes the last such pass first. */
function applyInert() {
  for (const el of inerted) el.removeAttribute('inert');
  inerted = [];
  const top = stack.at(-1)?.root();
  for (let node = top; node?.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT') continue;
      sibling.setAttribute('inert', '');
      inerted.push(sibling);
    }
  }
}

/** Marks the current entry as the base of `token`'s modal and puts the modal's own entry over it. */
function pushModalEntry(token: string) {
  history.replaceState({ ...stateOf(), [baseMarker]: token }, '');
  const { [baseMarker]: _base, ...page } = stateOf();
  history.pushState({ ...page, [marker]: token }, '');
}

function open(modal: OpenModal) {
  stack.push(modal);
  const current = tokenOf();
  // A modal entry left behind by one that closed in the same instant (one dialog after another) is reused.
  if (current !== undefined && !isOpen(current)) {
    history.replaceState({ ...stateOf(), [marker]: modal.token }, '');
  } else {
    pushModalEntry(modal.token);
  }
  applyInert();
  // A dialog draws its root a frame after it is asked to show.
  let frames = 30;
  const retry = () => {
    if (stack.at(-1) !== modal) return;
    if (modal.root()) applyInert();
    else if (--frames > 0) requestAnimationFrame(retry);
  };
  if (!modal.root()) requestAnimationFrame(retry);
}

function close(modal: OpenModal) {
  const index = stack.indexOf(modal);
  if (index < 0) return;
  stack.splice(index, 1);
  applyInert();
  // Closed by its own controls: its entry goes, unless a page was opened from it meanwhile (then
  // the entry stays under that page and is skipped on the way back).
  setTimeout(() => {
    if (tokenOf() !== modal.token) return clearStaleBase();
    ownPops++;
    history.back();
  });
}

function reopenEntry(modal: OpenModal) {
  // The modal refused to close (a wait under way): its entry comes back, so the next Back lands here again.
  if (stack.includes(modal) && tokenOf() !== modal.token) pushModalEntry(modal.token);
}

if (typeof window !== 'undefined') {
  // Capture: before the navigation's own listener, which must not see a modal's Back.
  window.addEventListener(
    'popstate',
    (event) => {
      if (ownPops > 0) {
        ownPops--;
        event.stopImmediatePropagation();
        clearStaleBase();
        return;
      }
      const top = stack.at(-1);
      const landed = tokenOf();
      if (top && landed !== top.token) {
        if (stateOf().id === top.pageId) event.stopImmediatePropagation();
        top.back();
        setTimeout(() => reopenEntry(top));
        return;
      }
      if (top) return;
      if (landed !== undefined && !isOpen(landed)) {
        // The entry of a modal long closed, still marked: the navigation shows its page; the
        // base under it is the same page, so it is stepped over.
        setTimeout(() => {
          if (tokenOf() !== landed) return;
          ownPops++;
          history.back();
        });
      } else if (baseOf() !== undefined && !isOpen(baseOf())) {
        // Came from such an entry rewritten by the navigation: this page was already showing.
        event.stopImmediatePropagation();
        clearStaleBase();
        history.back();
      }
    },
    true,
  );
  // Capture: a text field stops its key events on their way up (react-native-web does).
  window.addEventListener(
    'keydown',
    (event) => {
      const top = stack.at(-1);
      if (event.key !== 'Escape' || !top) return;
      event.preventDefault();
      top.back();
    },
    true,
  );
}

export function useModalLayer(isShown: boolean, onBack: () => void, root: ModalRoot): void {
  const latest = useRef({ onBack, root });
  useEffect(() => {
    latest.current = { onBack, root };
  });
  useEffect(() => {
    if (!isShown) return;
    const modal: OpenModal = {
      token: `m${++counter}`,
      pageId: stateOf().id,
      back: () => latest.current.onBack(),
      root: () => elementOf(latest.current.root),
    };
    open(modal);
    return () => close(modal);
  }, [isShown]);
}
