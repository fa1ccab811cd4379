import type { BrowserContext, Page } from 'playwright-core';

interface StoreProps {
  store?: { dispatch?: (action: unknown) => unknown };
}
interface FiberLike {
  memoizedProps?: StoreProps | null;
  child?: FiberLike | null;
  sibling?: FiberLike | null;
}
/** A Preact virtual node; `__k` is Preact's minified name for a node's rendered children. */
interface VNodeLike {
  props?: StoreProps | null;
  __k?: (VNodeLike | null)[] | null;
}
type SeamWindow = Window & {
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  orvoTestDispatch?: (action: unknown) => boolean;
};

/**
 * Lets a test dispatch into the running app's store, with no hook in the app itself, under either
 * renderer. Under React, a stand-in for its developer tools, installed before the page's scripts, sees
 * every committed root and finds the store on the root's provider. Preact never calls that hook, but
 * keeps its last rendered tree on the container element (as `__k`), so the provider is found by
 * walking down from there.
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
    const reactStore = (): StoreProps['store'] => {
      const pending: FiberLike[] = [...roots].map((root) => root.current);
      while (pending.length > 0) {
        const fiber = pending.pop() as FiberLike;
        if (typeof fiber.memoizedProps?.store?.dispatch === 'function') return fiber.memoizedProps.store;
        if (fiber.child) pending.push(fiber.child);
        if (fiber.sibling) pending.push(fiber.sibling);
      }
      return undefined;
    };
    const preactStore = (): StoreProps['store'] => {
      const pending: VNodeLike[] = [];
      for (const element of document.querySelectorAll('*')) {
        const tree = (element as Element & { __k?: VNodeLike | null }).__k;
        if (tree && typeof tree === 'object') pending.push(tree);
      }
      while (pending.length > 0) {
        const vnode = pending.pop() as VNodeLike;
        if (typeof vnode.props?.store?.dispatch === 'function') return vnode.props.store;
        for (const child of vnode.__k ?? []) if (child && typeof child === 'object') pending.push(child);
      }
      return undefined;
    };
    seam.orvoTestDispatch = (action) => {
      const store = reactStore() ?? preactStore();
      if (!store?.dispatch) return false;
      store.dispatch(action);
      return true;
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
