import writtenNumber from 'written-number';
import { useI18n } from '../core/store/hooks';

/** Shows a count; screen readers hear it spelled out in the current language, in brackets. */
export function CountBadge({ count }: { count: number }) {
  const { locale } = useI18n();
  return (
    <span className="count-badge">
      <span aria-hidden="true">{count}</span>
      <span className="visually-hidden">{`(${writtenNumber(count, { lang: locale })})`}</span>
    </span>
  );
}
