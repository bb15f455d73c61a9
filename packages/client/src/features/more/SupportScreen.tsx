import { useEffect, useState } from 'react';
import { useCubitListener, useOwnedCubit } from '../../bloc/Cubit.ts';
import { FetcherCubit } from '../../bloc/FetcherCubit.ts';
import { SupportLoaded, SupportLoading } from '../../bloc/FetcherState.ts';
import { CustomButton } from '../../components/CustomButton.tsx';
import { EntryField } from '../../components/EntryField.tsx';
import { Loader } from '../../components/Loader.tsx';
import { TextEditingController } from '../../components/TextEditingController.ts';
import { Toaster } from '../../components/Toaster.ts';
import { assetUrl } from '../../components/assetUrl.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { useCloseRoute, useNavigator } from '../../routes/useNavigator.ts';
import { BackBar } from './BackBar.tsx';
import { supportMessage } from './supportMessage.ts';
import './SupportScreen.css';

/** A short message to the operators, sent with the signed-in player's name and e-mail. */
export function SupportScreen() {
  const l = useLocalizations();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const cubit = useOwnedCubit(() => new FetcherCubit());
  const [field] = useState(() => new TextEditingController());

  useCubitListener(cubit, (state) => {
    if (state instanceof SupportLoading) {
      Loader.showLoader(navigator);
      return;
    }
    Loader.dismissLoader();
    if (state instanceof SupportLoaded) {
      Toaster.showToastTop(l.translate('support_submitted'));
      close();
    }
  });

  // A loader left up by a screen that went away would block the one below.
  useEffect(() => () => Loader.dismissLoader(), []);

  const submit = (): void => {
    const message = supportMessage(field.text);
    if (message === null) {
      Toaster.showToastTop(l.translate('support_message_length'));
      return;
    }
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void cubit.initSupportSubmit(message);
  };

  return (
    <div className="support-screen" data-testid="support-screen">
      <header className="support-screen__head">
        <span
          className="support-screen__backdrop"
          style={{ backgroundImage: `url("${assetUrl('assets/bg.svg')}")` }}
        />
        <BackBar />
        <h1 className="support-screen__title">{l.translate('support')}</h1>
        <p className="support-screen__subtitle">{l.translate('connectUs')}</p>
      </header>
      <div className="support-screen__scroll">
        <h2 className="support-screen__write">{l.translate('writeUs')}</h2>
        <p className="support-screen__query">{l.translate('letsKnowYourQuery')}</p>
        <div className="support-screen__field">
          <EntryField
            label={l.translate('addYourIssueFeedback')}
            hint={l.translate('writeYourMessage')}
            controller={field}
            keyboardType="multiline"
            rows={3}
            name="message"
          />
        </div>
        <div className="support-screen__submit">
          <CustomButton
            label={l.translate('submit').toLocaleUpperCase(l.languageCode)}
            onTap={submit}
          />
        </div>
      </div>
    </div>
  );
}
