import { useEffect } from 'react';
import { useCubit, useOwnedCubit } from '../../bloc/Cubit.ts';
import { FetcherCubit } from '../../bloc/FetcherCubit.ts';
import { FaqLoaded, FaqLoading } from '../../bloc/FetcherState.ts';
import { ErrorFinalWidget } from '../../components/ErrorFinalWidget.tsx';
import { Loader } from '../../components/Loader.tsx';
import { LoginHeader } from '../../components/LoginHeader.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { useCloseRoute } from '../../routes/useNavigator.ts';
import { FaqTile } from './FaqTile.tsx';
import './FaqScreen.css';

/** The backend's questions and answers, fetched once per opening. */
export function FaqScreen() {
  const l = useLocalizations();
  const close = useCloseRoute();
  const cubit = useOwnedCubit(() => new FetcherCubit());
  const state = useCubit(cubit);

  useEffect(() => {
    void cubit.initFetchFaqs();
  }, [cubit]);

  let body;
  if (state instanceof FaqLoaded && state.faqs.length > 0) {
    body = (
      <div className="faq-screen__list">
        {state.faqs.map((faq) => (
          <FaqTile key={faq.id} title={faq.title} description={faq.description} />
        ))}
      </div>
    );
  } else if (state instanceof FaqLoading) {
    body = Loader.circularProgressIndicatorPrimary();
  } else {
    body = ErrorFinalWidget.errorWithRetry(l.translate('nothing_to_show'), {
      action: () => close(),
      actionText: l.translate('okay'),
    });
  }

  return (
    <div className="faq-screen" data-testid="faq-screen">
      <LoginHeader title={l.translate('faqs')} subtitle={l.translate('getYourAnswers')} />
      <div className="faq-screen__body">{body}</div>
    </div>
  );
}
