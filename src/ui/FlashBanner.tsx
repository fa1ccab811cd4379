/*
 * Turns the store's flash message into one banner, either as plain text or as cleaned markup. The
 * banner stays in the page when not visible; only its class and `aria-hidden` change.
 */
import { useAppSelector, useI18n } from '../core/store/hooks';
import type { TextKey } from '../texts/catalogue';
import { RealTimeIcon } from './icons';
import { useSanitizedHtml } from './SanitizedHtml';

/** The banner under a screen's header; a message in markup is shown once the sanitiser has cleaned it. */
export function FlashBanner() {
  const message = useAppSelector((state) => state.flashMessage);
  const i18n = useI18n();
  // A key wins over a literal message, and one found in no table gives an empty text rather than
  // falling back to that message. Null variables become undefined, which leaves any braces in the
  // text.
  const text = message.key
    ? (i18n.optional(message.key as TextKey, message.variables ?? undefined) ?? '')
    : (message.message ?? '');
  // Called on every render, as hooks must be; null for plain text keeps the sanitiser from being
  // loaded.
  const clean = useSanitizedHtml(message.html ? text : null);
  const level = message.level ?? 'info';
  return (
    <div
      className={`flash-banner flash-banner--${level}${message.isVisible ? ' flash-banner--visible' : ''}`}
      aria-hidden={!message.isVisible}
    >
      <div className="flash-banner__body">
        {message.html ? (
          <div
            className="flash-banner__text"
            role="status"
            aria-live="polite"
            dangerouslySetInnerHTML={{ __html: clean ?? '' }}
          />
        ) : (
          <div className="flash-banner__text" role="status" aria-live="polite">
            {text}
            {message.icon === 'realtime' ? (
              <>
                {' '}
                <RealTimeIcon />
              </>
            ) : null}
          </div>
        )}
      </div>
    </div>
  );
}
