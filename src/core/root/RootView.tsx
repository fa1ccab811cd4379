/*
 * Draws the React tree into the given container and ties its first appearance and its drawing
 * failures to callbacks. The store reaches the views through the react-redux provider. That
 * provider sits inside the error guard, so an error thrown while drawing it is caught as well.
 */
import type { Store } from '@reduxjs/toolkit';
import { Component, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import type { AppStore } from '../store/createAppStore';
import type { Report } from '../startup/report';

interface ErrorGuardProps {
  report: Report;
  reload: () => void;
  children: ReactNode;
}

/** A failure while drawing any view restarts the program from the beginning. */
class ErrorGuard extends Component<ErrorGuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    // Applied before componentDidCatch runs, so the failed children have already given way to null
    // when reload is called.
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.report(error);
    this.props.reload();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function AppContainer({ onShown }: { onShown: () => void }) {
  // Runs once the container element is in the DOM. In development StrictMode runs it twice, and a
  // new onShown function runs it again, so onShown must bear repeated calls.
  useEffect(onShown, [onShown]);
  return <main className="app-container" />;
}

export interface RootViewOptions {
  container: HTMLElement;
  store: AppStore;
  report: Report;
  /** Called once the root view is on screen. */
  onShown: () => void;
  reload: () => void;
}

export function renderRootView({ container, store, report, onShown, reload }: RootViewOptions): void {
  createRoot(container).render(
    <StrictMode>
      <ErrorGuard report={report} reload={reload}>
        <Provider store={store as unknown as Store}>
          <AppContainer onShown={onShown} />
        </Provider>
      </ErrorGuard>
    </StrictMode>,
  );
}
