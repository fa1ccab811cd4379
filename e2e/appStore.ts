import type { BrowserContext, Page } from 'playwright-core';

interface FiberLike {
  memoizedProps?: { store?: { dispatch?: (action: unknown) => unknown } } | null;
  child?: FiberLike | null;
  sibling?: FiberLike | null;
}
type SeamWindow = Window & {
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  orvoTestDispatch?: (action: unknown) => boolean;
};

/**
 * Lets a test dispatch into the running app's store, with no hook in the app itself: a stand-in for
 * React's developer tools, installed before the page's scripts, sees every committed root and finds
 * the store on the root's provider.
 */
export async function installStoreSeam(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const roots = new Set<{ current: FiberLike }>();
    const seam = window as SeamWindow;
    seam.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: FiberLike }) => roots.add(root),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    };
    seam.orvoTestDispatch = (action) => {
      const pending: FiberLike[] = [...roots].map((root) => root.current);
      while (pending.length > 0) {
        const fiber = pending.pop() as FiberLike;
        const dispatch = fiber.memoizedProps?.store?.dispatch;
        if (typeof dispatch === 'function') {
          dispatch(action);
          return true;
        }
        if (fiber.child) pending.push(fiber.child);
        if (fiber.sibling) pending.push(fiber.sibling);
      }
      return false;
    };
  });
}

/** Gives the app a push registration id, as the platform would once it registered. */
export async function setRegistrationId(page: Page, registrationId: string): Promise<void> {
  await page.waitForFunction(
    (id) => (window as SeamWindow).orvoTestDispatch?.({ type: 'SET_REGISTRATION_ID', payload: id }) === true,
    registrationId,
  );
}
