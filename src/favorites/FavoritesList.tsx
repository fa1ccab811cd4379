/*
 * Renders the favorite rows at pixel offsets worked out from their positions, and turns drags and
 * button presses into reorder requests. Native listeners on the list element write the drag to a
 * small external store; each change re-renders the list, so the held row follows the pointer while
 * the others make room. The order itself is not changed here: onReorder reports a favorite and its
 * target, and the new positions come back through the rows prop. On a drop, onReorder runs before
 * onOrdering(null), so the move is reported while the drag still counts as under way.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ScheduledBusItem } from '../passages/ScheduledBusItem';
import type { I18n } from '../texts/i18n';
import type { Favorite } from './favorites';
import type { FavoriteRow } from './favoritesSelectors';
import { dropTarget, EdgeScroller, ROW_HEIGHT, rowOffset } from './reorderDrag';

/** Rows glide to their places only once the list is shown, not while it first appears. */
const READY_DELAY_MS = 10;

export interface FavoritesListProps {
  /**
   * Each favorite.position is taken as a place from 0 to rows.length − 1: the list height, the
   * disabled buttons and the limits of a move all rest on that.
   */
  rows: readonly FavoriteRow[];
  i18n: I18n;
  loading: boolean;
  onTap(row: FavoriteRow): void;
  /** A row was dropped, or moved by its buttons, to another place. */
  onReorder(favorite: Favorite, target: number): void;
  /** The key of the row being dragged, or null once the drag stops. */
  onOrdering(key: string | null): void;
}

/**
 * While a row is held, key and favorite are both set; at rest both are null. Each change makes a
 * new object, since the list re-renders on a new identity.
 */
interface Drag {
  key: string | null;
  favorite: Favorite | null;
  /**
   * The display position the row would take if dropped now.
   */
  target: number;
  /**
   * Pixels from the row's top edge down to the pointer at the press, kept so that the row does not
   * jump under it.
   */
  grab: number;
  /**
   * The held row's top edge in pixels from the top of the list, not of the window.
   */
  offset: number;
}

/**
 * One shared object: setting it again while idle leaves the snapshot identical, so React skips the
 * render.
 */
const IDLE: Drag = { key: null, favorite: null, target: -1, grab: 0, offset: 0 };

/** The drag under way, read by the pointer listeners at once and drawn by the list. */
class DragModel {
  private current: Drag = IDLE;
  private readonly listeners = new Set<() => void>();

  /**
   * Pointer listeners read this between renders, when a drag value captured by a render could
   * already be out of date.
   */
  get state(): Drag {
    return this.current;
  }

  /**
   * The value is replaced before the listeners run, because React reads the snapshot again when it
   * is notified.
   */
  set(next: Drag): void {
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  /**
   * An arrow field keeps `this` when React calls it detached, and its stable identity keeps React
   * from subscribing anew on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): Drag => this.current;
}

/**
 * Gives the height of the pointer in the window, or null when no finger is left on the screen.
 * With several fingers down, the first in the list counts.
 */
function pointerY(event: MouseEvent | TouchEvent): number | null {
  if ('touches' in event) {
    const touch = event.touches[0];
    return touch ? touch.clientY : null;
  }
  return event.clientY;
}

/** The spoken name of a row: route, direction and stop. */
export function rowLabel(row: FavoriteRow, i18n: I18n): string {
  return `${row.routeNumber} ${i18n('main_direction')} ${row.direction ?? ''}, ${row.stopNumber} - ${row.stopName}`;
}

/**
 * The favorites at 128 px a row, each at its place, reordered by dragging its handle (mouse or
 * touch) or with its move-up and move-down buttons.
 */
export function FavoritesList({ rows, i18n, loading, onTap, onReorder, onOrdering }: FavoritesListProps) {
  const list = useRef<HTMLUListElement>(null);
  // The initializer runs for the mounted list and not on each render, so the drag outlives renders
  // and is not shared with another list.
  const [model] = useState(() => new DragModel());
  const current = useSyncExternalStore(model.subscribe, model.snapshot);
  const [ready, setReady] = useState(false);
  // Set by moveBy and used up by the layout effect that follows the next render.
  const refocus = useRef<{ key: string; up: boolean } | null>(null);
  // The latest props, for the pointer listeners installed once.
  const latest = useRef({ rows, onReorder, onOrdering });
  // Without a dependency list this runs after each commit, so the listeners find current rows and
  // callbacks without being installed again.
  useLayoutEffect(() => {
    latest.current = { rows, onReorder, onOrdering };
  });

  // Rows follow their display order in the page too, so that keyboards and readers meet them in it.
  const sorted = useMemo(() => [...rows].sort((a, b) => a.favorite.position - b.favorite.position), [rows]);

  useEffect(() => {
    const timer = setTimeout(() => setReady(true), READY_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The model keeps its identity, so the listeners go on once at mount and off at unmount. Props
  // must therefore be read through `latest`; a direct use would stay at the values of the first
  // render.
  useEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    const dragTo = (drag: Drag, offset: number) =>
      model.set({ ...drag, offset, target: dropTarget(offset, latest.current.rows.length) });
    // Each pixel scrolled under a held row moves the row with the content.
    const scroller = new EdgeScroller(
      () => element.closest<HTMLElement>('.scrollable-y'),
      (step) => {
        // A scroll step of 5 takes an offset of 200 to 205 and may change the target, though the
        // pointer has not moved. Steps outside a drag are ignored.
        if (model.state.favorite !== null) dragTo(model.state, model.state.offset + step);
      },
    );

    // Ends a drag without reordering. It also runs when the mouse leaves an idle list, hence the
    // check before onOrdering is told.
    const stop = () => {
      const wasDragging = model.state.favorite !== null;
      model.set(IDLE);
      scroller.cancel();
      if (wasDragging) latest.current.onOrdering(null);
    };
    const start = (event: MouseEvent | TouchEvent) => {
      // The press may land on the icon inside the handle, so the search goes upward from the
      // target.
      const handle = (event.target as Element | null)?.closest?.('[data-reorder-handle]');
      if (!handle || !element.contains(handle)) return;
      const rowElement = handle.closest<HTMLElement>('[data-row-key]');
      const row = latest.current.rows.find((r) => r.key === rowElement?.dataset.rowKey);
      const y = pointerY(event);
      if (!row || !rowElement || y === null) return;
      // Cancelled after the checks, so presses outside a handle keep their normal behavior.
      event.preventDefault();
      const rowTop = rowElement.getBoundingClientRect().top;
      const listTop = element.getBoundingClientRect().top;
      // With the pointer at 310, the row's top at 296 and the list's at 40, grab is 14 and offset
      // 256. The target starts at the row's own position, so a release without movement asks for
      // no change.
      model.set({
        key: row.key,
        favorite: row.favorite,
        target: row.favorite.position,
        grab: y - rowTop,
        offset: rowTop - listTop,
      });
      latest.current.onOrdering(row.key);
    };
    const move = (event: MouseEvent | TouchEvent) => {
      const drag = model.state;
      const y = pointerY(event);
      if (drag.favorite === null || y === null) return;
      event.preventDefault();
      // The list's top is measured on each move because scrolling shifts it: pointer 450, grab 14
      // and list top 40 give an offset of 396.
      dragTo(drag, y - drag.grab - element.getBoundingClientRect().top);
      scroller.move(y);
    };
    const end = () => {
      const { favorite, target } = model.state;
      // Must come before stop, which resets the model and with it the favorite and target.
      if (favorite !== null && target >= 0) latest.current.onReorder(favorite, target);
      stop();
    };
    const noNativeDrag = (event: Event) => event.preventDefault();

    // Touch listeners must be allowed to cancel the page's own scrolling.
    const active = { passive: false } as const;
    element.addEventListener('mousedown', start);
    element.addEventListener('touchstart', start, active);
    element.addEventListener('mousemove', move);
    element.addEventListener('touchmove', move, active);
    element.addEventListener('mouseup', end);
    element.addEventListener('touchend', end);
    element.addEventListener('mouseleave', stop);
    element.addEventListener('touchcancel', stop);
    element.addEventListener('dragstart', noNativeDrag);
    return () => {
      // Listeners are matched for removal by type, function and capture flag, so the passive
      // option need not be repeated.
      element.removeEventListener('mousedown', start);
      element.removeEventListener('touchstart', start);
      element.removeEventListener('mousemove', move);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('mouseup', end);
      element.removeEventListener('touchend', end);
      element.removeEventListener('mouseleave', stop);
      element.removeEventListener('touchcancel', stop);
      element.removeEventListener('dragstart', noNativeDrag);
      // Leaving in the middle of a drag stops it.
      if (model.state.favorite !== null) latest.current.onOrdering(null);
      model.set(IDLE);
      scroller.cancel();
    };
  }, [model]);

  // A row moved by its buttons keeps the focus on a button of its own, whose place may have changed.
  useLayoutEffect(() => {
    const wanted = refocus.current;
    if (!wanted || !list.current) return;
    // Cleared first, so later renders do not pull the focus back.
    refocus.current = null;
    const row = list.current.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(wanted.key)}"]`);
    const buttons = row ? [...row.querySelectorAll<HTMLButtonElement>('.favorite-move')] : [];
    const preferred = buttons[wanted.up ? 0 : 1];
    // A row moved up from 1 to 0 has its up button disabled, so the focus goes to its down button
    // instead.
    const target = preferred && !preferred.disabled ? preferred : buttons.find((b) => !b.disabled);
    target?.focus();
  });

  const moveBy = (row: FavoriteRow, delta: -1 | 1) => {
    const target = row.favorite.position + delta;
    if (target < 0 || target >= rows.length) return;
    // Noted before onReorder, so the render that the move causes finds it.
    refocus.current = { key: row.key, up: delta < 0 };
    onReorder(row.favorite, target);
  };

  // From the place the held row left and the one it would take, rowOffset works out where the
  // other rows go; without a drag it gets null.
  const place = current.favorite ? { from: current.favorite.position, target: current.target } : null;
  return (
    <ul
      ref={list}
      className={`favorites-list${ready ? ' favorites-list--ready' : ''}`}
      style={{ height: ROW_HEIGHT * rows.length }}
    >
      {sorted.map((row) => {
        const dragged = current.key === row.key;
        const top = dragged ? current.offset : rowOffset(row.favorite.position, place);
        const label = rowLabel(row, i18n);
        const position = row.favorite.position;
        return (
          <li
            key={row.key}
            data-row-key={row.key}
            className={`favorites-list__row${dragged ? ' favorites-list__row--dragged' : ''}`}
            style={{ transform: `translate3d(0, ${top}px, 0)` }}
          >
            <ScheduledBusItem
              bus={row}
              i18n={i18n}
              loading={loading}
              onTap={() => onTap(row)}
              onFocus={() => undefined}
              handle={
                <span className="favorite-reorder">
                  <button
                    type="button"
                    className="favorite-move favorite-move--up"
                    aria-label={i18n('favoris_monter', { parcours: label })}
                    disabled={position === 0}
                    onClick={() => moveBy(row, -1)}
                  >
                    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
                      <path d="m6 15 6-6 6 6" fill="none" stroke="currentColor" strokeWidth="2.5" />
                    </svg>
                  </button>
                  <span
                    className="favorite-reorder__handle"
                    data-reorder-handle=""
                    aria-hidden="true"
                    title={i18n('favoris_reordonner')}
                  >
                    <svg viewBox="0 0 24 24" width="24" height="24" focusable="false">
                      <path d="M4 7h16M4 12h16M4 17h16" stroke="currentColor" strokeWidth="2.5" />
                    </svg>
                  </span>
                  <button
                    type="button"
                    className="favorite-move favorite-move--down"
                    aria-label={i18n('favoris_descendre', { parcours: label })}
                    disabled={position === rows.length - 1}
                    onClick={() => moveBy(row, 1)}
                  >
                    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
                      <path d="m6 9 6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.5" />
                    </svg>
                  </button>
                </span>
              }
            />
          </li>
        );
      })}
    </ul>
  );
}
