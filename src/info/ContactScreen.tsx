import { useEffect } from 'react';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { LOAD_CONTACT_INFOS } from '../core/store/transitActions';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { InfoBlocksAccordion } from './InfoBlocksAccordion';
import { selectContactViewData } from './infoViewData';
import './info.css';

/**
 * The operator's contact details, one accordion item per block. Phone, mail and web links leave the
 * app through the document's link handler.
 */
export function ContactScreen() {
  const { i18n, blocks } = useAppSelector(selectContactViewData);
  const dispatch = useAppDispatch();
  const { locale } = i18n;
  useEffect(() => {
    dispatch(LOAD_CONTACT_INFOS.TRIGGER(locale));
  }, [dispatch, locale]);
  return (
    <ScreenLayout header={<NavigationHeader title={i18n('contact_title')} />} scrollable>
      <div className="info-screen">
        <InfoBlocksAccordion blocks={blocks} />
      </div>
    </ScreenLayout>
  );
}
