// Foreground/background from the page's visibility, and the back button from the browser's
// history.
import type { Lifecycle } from '../platform';

// One per page: the history guard and the popstate listener must not be installed twice, even
// when a platform is created more than once.
let pageLifecycle: Lifecycle | null = null;

export function webLifecycle(): Lifecycle {
  pageLifecycle ??= createLifecycle();
  return pageLifecycle;
}

function createLifecycle(): Lifecycle {
  const backHandlers: (() => boolean)[] = [];
  let leaving = false;
  // One guard entry above the page: the browser's back button pops it, and unless a handler
  // takes the back action, the page is left by going back once more.
  history.pushState({ zeltoBackGuard: true }, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    for (const handler of [...backHandlers].reverse()) {
      if (handler()) {
        history.pushState({ zeltoBackGuard: true }, '');
        return;
      }
    }
    leaving = true;
    history.back();
  });
  return {
    onActiveChange(listener) {
      const onChange = (): void => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    onBack(handler) {
      const entry = (): boolean => handler();
      backHandlers.push(entry);
      return () => {
        const at = backHandlers.indexOf(entry);
        if (at !== -1) backHandlers.splice(at, 1);
      };
    },
  };
}
