/*
 * Draws the choices held in the store's action sheet state and closes itself by dispatching to
 * that store. The sheet stays mounted while closed, made inert and hidden from screen readers, so
 * focus has to be moved by hand whenever visibility changes.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import { CLOSE_ACTION_SHEET } from '../core/store/appActions';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';

/** A list of choices sliding up over the screen, with a last button to cancel. */
export function ActionSheet() {
  const { isVisible, actions } = useAppSelector((state) => state.app.actionSheet);
  const dispatch = useAppDispatch();
  const i18n = useI18n();
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (isVisible) {
      // The first button is the first choice, or the cancel button when the list of actions is
      // empty.
      panel.current?.querySelector('button')?.focus();
    } else if (
      document.activeElement instanceof HTMLElement &&
      panel.current?.contains(document.activeElement)
    ) {
      // Reached only when focus is still inside the closing sheet; focus elsewhere on the page is
      // left alone, as on a first render with the sheet closed.
      document.activeElement.blur();
    }
  }, [isVisible]);

  const choose = (event: MouseEvent, handler: () => void) => {
    event.stopPropagation();
    event.preventDefault();
    // The handler runs once this press has been fully handled.
    setTimeout(() => {
      // The handler comes before the close, so the sheet's state is still in the store when it
      // starts.
      handler();
      dispatch(CLOSE_ACTION_SHEET());
    }, 0);
  };

  return (
    <div
      ref={panel}
      className={`action-sheet${isVisible ? ' action-sheet--visible' : ''}`}
      role="dialog"
      aria-label={i18n('gen_actions')}
      aria-modal={isVisible}
      aria-hidden={!isVisible}
      inert={!isVisible}
    >
      <div className="action-sheet__panel">
        {actions.map((action, index) => (
          <button
            key={index}
            type="button"
            className="action-sheet__button"
            onClick={(e) => choose(e, action.handler)}
          >
            {action.title}
          </button>
        ))}
        <button
          type="button"
          className="action-sheet__button action-sheet__button--cancel"
          onClick={() => dispatch(CLOSE_ACTION_SHEET())}
        >
          {i18n('gen_popup_annuler')}
        </button>
      </div>
    </div>
  );
}
