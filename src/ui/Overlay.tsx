import { useI18n } from '../core/store/hooks';

/** A layer over the whole screen; with a close action it is a button read out as "close". */
export function Overlay({ shaded = false, onClose }: { shaded?: boolean; onClose?: () => void }) {
  const i18n = useI18n();
  const className = `overlay${shaded ? ' overlay--shaded' : ''}`;
  if (!onClose) return <div className={className} aria-hidden="true" />;
  return (
    <button type="button" className={className} aria-label={i18n('gen_popup_fermer')} onClick={onClose} />
  );
}
