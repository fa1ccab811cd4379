import DOMPurify from 'dompurify';
import { useAppSelector, useI18n } from '../core/store/hooks';
import type { TextKey } from '../texts/catalogue';

/** The banner under a screen's header; markup from outside is sanitised before it is shown. */
export function FlashBanner() {
  const message = useAppSelector((state) => state.flashMessage);
  const i18n = useI18n();
  const text = message.key
    ? (i18n.optional(message.key as TextKey, message.variables ?? undefined) ?? '')
    : (message.message ?? '');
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
            dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(text) }}
          />
        ) : (
          <div className="flash-banner__text" role="status" aria-live="polite">
            {text}
          </div>
        )}
      </div>
    </div>
  );
}
