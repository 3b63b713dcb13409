// React focuses a field drawn with `autoFocus` as it mounts. The app's renderer (Preact's React
// layer, vite.config.ts) leaves that to the browser, which honours the attribute only for the
// first such field of a page load: a sheet opened later would open with the focus elsewhere.
// This gives Preact React's behaviour: an element drawn with `autoFocus` takes the focus once,
// when it is first attached, never again on a redraw.
import { options, type Ref, type RefCallback, type VNode } from 'preact';

type HostProps = { autoFocus?: unknown; ref?: Ref<Element> };

/** Hands `el` to the element's own ref, as the renderer would; returns its cleanup, if any. */
function setRef(
  ref: Ref<Element> | undefined,
  el: Element | null,
): ReturnType<RefCallback<Element>> {
  if (typeof ref === 'function') return ref(el);
  if (ref) ref.current = el;
}

export function focusAutoFocusOnMount(hooks: typeof options = options): void {
  const focused = new WeakSet<Element>();
  const previous = hooks.vnode;
  hooks.vnode = (vnode: VNode) => {
    const props = vnode.props as HostProps;
    if (typeof vnode.type === 'string' && props.autoFocus) {
      const own = vnode.ref as Ref<Element> | undefined;
      vnode.ref = (el: Element | null) => {
        const cleanup = setRef(own, el);
        if (el instanceof HTMLElement && !focused.has(el)) {
          focused.add(el);
          el.focus();
        }
        return cleanup;
      };
    }
    previous?.(vnode);
  };
}
