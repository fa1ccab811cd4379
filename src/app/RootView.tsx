/*
 * Mounts the React tree and keeps it in step with the address. `renderRootView` wraps `Root` in
 * the error guard, the store and the service contexts, so the views below read both through hooks.
 * `Root` connects the browser history to the store; the location held there then decides the
 * screen, the section classes and the page views. The map, the menu, the action sheet and the
 * car-sharing loaders stay mounted while screens change, but the news overview takes the place of
 * them all.
 */
import type { Store } from '@reduxjs/toolkit';
import {
  Component,
  StrictMode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MapArea } from '../map/views/MapContainer';
import { NewsOverview } from '../alerts/NewsOverview';
import { busTypeOf } from '../schedule/busType';
import { ActionSheet } from '../ui/ActionSheet';
import { ScreenLayout } from '../ui/ScreenLayout';
import { connectHistory } from '../core/navigation/connectHistory';
import { encodeLocationQuery } from '../core/navigation/query';
import { MAP_SECTIONS, screenOf, sectionOf } from '../core/navigation/screens';
import type { Report } from './startup/report';
import type { RootServices } from './startup/startApp';
import type { AppStore } from '../core/store/createAppStore';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { AppServicesProvider, useAppServices } from '../core/services/AppServices';
import { MapServicesProvider } from '../map/views/useMapView';
import { AlarmOperationsProvider } from '../alarms/alarmServices';
import { screenViews } from './screenTable';
import { MainMenu } from '../menu/MainMenu';
import { CommunautoFlexLoader } from '../carsharing/flexLoader';
import { CommunautoStationsLoader } from '../carsharing/stationLoader';
import { CommunautoSignInProvider, FlexBookingProvider } from '../carsharing/flexBookingServices';
import { SearchHistoryProvider } from '../places/searchHistoryContext';
import { config } from '../config/config';

/**
 * The global is called by name, since browsers refuse a `fetch` invoked as a method of another
 * object, such as a component's props. Being a module constant, it is also the same function at
 * every render.
 */
const fetchFromWindow: typeof fetch = (input, init) => fetch(input, init);
const logCommunautoError = (message: string, error: unknown) => console.error(message, error);

interface ErrorGuardProps {
  report: Report;
  reload: () => void;
  children: ReactNode;
}

/** A failure while drawing any view restarts the program from the beginning. */
class ErrorGuard extends Component<ErrorGuardProps, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only computes state; reporting and reloading wait for
   * `componentDidCatch`, after the commit.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * The report goes out before the reload, which may end the page. Nothing sets `failed` back, so
   * the view stays empty until then. Errors in event handlers and promises do not reach this
   * guard.
   */
  override componentDidCatch(error: unknown): void {
    this.props.report(error);
    this.props.reload();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** One page view for every new address, path and query. */
function usePageViews(): void {
  const { platform } = useAppServices();
  const location = useAppSelector((state) => state.location);
  // Null until the history has given a path, and then no view is counted. The `?` is added only
  // when the query has a key: `/nearby` with an empty query stays `/nearby`.
  const address =
    location.pathname === null
      ? null
      : `${location.pathname}${Object.keys(location.query).length > 0 ? `?${encodeLocationQuery(location.query)}` : ''}`;
  // The effect compares the address as text, so a new location object with the same path and query
  // counts nothing more.
  useEffect(() => {
    if (address !== null) platform.analytics.pageView(address, address);
  }, [address, platform]);
}

/**
 * A key repeated in the query arrives as a list: `['11', '12']` gives `'11'`, while an empty list
 * or a missing key gives undefined.
 */
function firstText(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : value?.[0];
}

function AppContainer() {
  const pathname = useAppSelector((state) => state.location.pathname);
  const routeId = useAppSelector((state) => firstText(state.location.query.routeId));
  const screen = screenOf(pathname);
  const section = sectionOf(pathname);
  const ScreenView = screen === null ? null : screenViews[screen];
  const { platform } = useAppServices();
  // Keeps one identity while the platform is the same, so an effect that depends on it does not
  // subscribe again at each render.
  const onResume = useCallback((listener: () => void) => platform.lifecycle.onResume(listener), [platform]);
  // Empty parts are dropped: without a route id, no bus type class is added.
  const classes = ['app-container', section, routeId ? busTypeOf(routeId) : null].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      <CommunautoStationsLoader
        fetch={fetchFromWindow}
        communautoURL={config.communautoURL}
        log={logCommunautoError}
        onResume={onResume}
      />
      <CommunautoFlexLoader
        fetch={fetchFromWindow}
        communautoURL={config.communautoURL}
        log={logCommunautoError}
        onResume={onResume}
      />
      <div className="map-area">
        <MapArea />
      </div>
      <div className={`view-area${MAP_SECTIONS.has(section) ? ' view-area--map-through' : ''}`}>
        {/* While a screen's code is on its way, the frame stays with a spinner in it. One boundary per
            screen: the screen left goes at once, with its effects, rather than hidden until the next comes. */}
        <Suspense key={screen ?? ''} fallback={<ScreenLayout loading />}>
          {ScreenView ? <ScreenView /> : null}
        </Suspense>
      </div>
      <ActionSheet />
      <MainMenu />
    </div>
  );
}

function Root({ onShown }: { onShown: () => void }) {
  const { history } = useAppServices();
  const dispatch = useAppDispatch();
  const newsOverview = useAppSelector((state) => state.app.newsOverview.isVisible);
  // A ref outlives the second effect run of strict mode and a changed `onShown`, so the callback
  // fires once per mount.
  const shown = useRef(false);
  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      onShown();
    }
  }, [onShown]);
  // In the first commit: the screen of the address is drawn before the first paint, not a frame later.
  useLayoutEffect(() => connectHistory(history, dispatch), [history, dispatch]);
  // Called above the choice of view, so addresses are counted under the news overview too.
  usePageViews();
  return newsOverview ? <NewsOverview /> : <AppContainer />;
}

export interface RootViewOptions {
  container: HTMLElement;
  store: AppStore;
  services: RootServices;
  report: Report;
  /** Called once the root view is on screen. */
  onShown: () => void;
  reload: () => void;
}

export function renderRootView({
  container,
  store,
  services,
  report,
  onShown,
  reload,
}: RootViewOptions): void {
  // A container takes one root only, so this runs once per page. The guard stands outside the
  // providers to catch their failures as well.
  createRoot(container).render(
    <StrictMode>
      <ErrorGuard report={report} reload={reload}>
        <Provider store={store as unknown as Store}>
          <AppServicesProvider value={services}>
            <MapServicesProvider value={services.map}>
              <AlarmOperationsProvider value={services.alarms}>
                <FlexBookingProvider value={services.flexBooking}>
                  <CommunautoSignInProvider value={services.communauto}>
                    <SearchHistoryProvider value={services.searchHistory}>
                      <Root onShown={onShown} />
                    </SearchHistoryProvider>
                  </CommunautoSignInProvider>
                </FlexBookingProvider>
              </AlarmOperationsProvider>
            </MapServicesProvider>
          </AppServicesProvider>
        </Provider>
      </ErrorGuard>
    </StrictMode>,
  );
}
