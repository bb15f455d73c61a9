import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { AppConfig } from '../app_config/AppConfig.ts';
import { AppTheme } from '../app_config/AppTheme.ts';
import { LocalizationProvider, useLocalizations } from '../localization/AppLocalizations.ts';
import { Navigator } from '../routes/Navigator.ts';
import { NavigatorHost } from '../routes/NavigatorHost.tsx';
import { CachedImage } from './CachedImage.tsx';
import { ConfirmDialog } from './ConfirmDialog.tsx';
import { CustomButton } from './CustomButton.tsx';
import { CustomConfirmDialog } from './CustomConfirmDialog.tsx';
import { CustomDialog } from './CustomDialog.tsx';
import { CustomDivider } from './CustomDivider.tsx';
import { CustomIconButton } from './CustomIconButton.tsx';
import { EntryField } from './EntryField.tsx';
import { ErrorFinalWidget } from './ErrorFinalWidget.tsx';
import { GradientBorder } from './GradientBorder.tsx';
import { GradientText } from './GradientText.tsx';
import { Loader } from './Loader.tsx';
import { LoginHeader } from './LoginHeader.tsx';
import { ProfilePicture } from './ProfilePicture.tsx';
import { ProfilePictureWithFrame } from './ProfilePictureWithFrame.tsx';
import { SecondarySplashPage } from './SecondarySplashPage.tsx';
import { Toaster } from './Toaster.ts';
import './Gallery.css';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery__section">
      <h2 className="gallery__heading">{title}</h2>
      {children}
    </section>
  );
}

function InfoIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" stroke="currentColor" strokeWidth="2" fill="none" />
      <path d="M12 11v6M12 7.5v.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function Swatches() {
  const t = AppTheme.appTheme;
  const rows: [string, string][] = [
    ['scaffold', t.scaffoldBackgroundColor],
    ['canvas', t.canvasColor],
    ['primary', t.primaryColor],
    ['primary light', t.primaryColorLight],
    ['hint', t.hintColor],
    ['body small', t.textTheme.bodySmall.color],
  ];
  return (
    <div className="gallery__swatches">
      {rows.map(([name, color]) => (
        <div key={name} className="gallery__swatch">
          <span style={{ background: color }} />
          <small>{name}</small>
        </div>
      ))}
    </div>
  );
}

function DialogLaunchers() {
  const [last, setLast] = useState('-');
  const l = useLocalizations();
  const report = (name: string) => (value: unknown) => setLast(`${name}: ${JSON.stringify(value ?? null)}`);
  return (
    <>
      <div className="gallery__row gallery__row--wrap">
        <button
          type="button"
          className="gallery__chip"
          onClick={() =>
            void CustomDialog.show(
              <CustomConfirmDialog
                title={l.translate('finish_game')}
                message={l.translate('finish_game_sure')}
                noText={l.translate('no')}
              />,
            ).then(report('confirm'))
          }
        >
          CustomConfirmDialog
        </button>
        <button
          type="button"
          className="gallery__chip"
          onClick={() =>
            void CustomDialog.show(
              <CustomDialog title={l.tableInformation} showClose>
                <p className="text-body-large">{l.translate('score_window')}</p>
              </CustomDialog>,
            ).then(report('dialog'))
          }
        >
          CustomDialog
        </button>
        <button
          type="button"
          className="gallery__chip"
          onClick={() =>
            void ConfirmDialog.showConfirmation(
              <span>{l.translate('logout')}</span>,
              <span>{l.translate('logout_msg')}</span>,
              'No',
              'Yes',
            ).then(report('showConfirmation'))
          }
        >
          showConfirmation
        </button>
        <button
          type="button"
          className="gallery__chip"
          onClick={() => {
            Loader.showLoader();
            setTimeout(() => Loader.dismissLoader(), 1800);
          }}
        >
          showLoader
        </button>
        <button
          type="button"
          className="gallery__chip"
          onClick={() => {
            Loader.showProgress('Uploading picture', 'Please wait…');
            setTimeout(() => Loader.showProgress('Uploading picture', 'Almost done…'), 1000);
            setTimeout(() => Loader.dismissProgress(), 2200);
          }}
        >
          showProgress
        </button>
      </div>
      <div className="gallery__row gallery__row--wrap">
        <button
          type="button"
          className="gallery__chip"
          onClick={() => Toaster.showToastTop('Request submitted!')}
        >
          toast top
        </button>
        <button
          type="button"
          className="gallery__chip"
          onClick={() => Toaster.showToastCenter(l.translate('not_turn'))}
        >
          toast centre
        </button>
        <button
          type="button"
          className="gallery__chip"
          onClick={() => Toaster.showToastBottom('Minimum $ 40 balance required.')}
        >
          toast bottom
        </button>
      </div>
      <p className="gallery__note" data-testid="gallery-result">
        last result: {last}
      </p>
    </>
  );
}

const SetLocaleContext = createContext<(code: string) => void>(() => undefined);

function GalleryContent() {
  const l = useLocalizations();
  const setLocale = useContext(SetLocaleContext);
  const locale = l.languageCode;
  return (
    <div className="gallery">
      <LoginHeader title={l.language} subtitle={l.preferredLanguage} />
      <div className="gallery__body">
        <div className="gallery__row">
          <label className="text-body-small" htmlFor="gallery-lang">
            Language
          </label>
          <select
            id="gallery-lang"
            className="gallery__select"
            value={locale}
            onChange={(e) => setLocale(e.target.value)}
          >
            {[...AppConfig.languagesSupported.entries()].map(([code, language]) => (
              <option key={code} value={code}>
                {language.displayName}
              </option>
            ))}
          </select>
        </div>

        <Section title="Theme">
          <Swatches />
          <p className="text-title-large">Title large</p>
          <p className="text-title-medium">Title medium</p>
          <p className="text-title-small">Title small</p>
          <p className="text-body-large">Body large</p>
          <p className="text-body-small">Body small</p>
        </Section>

        <Section title="CustomButton (image)">
          <CustomButton onTap={() => Toaster.showToast(l.continuee)} />
          <CustomButton
            onTap={() => undefined}
            image="assets/button/button2.svg"
            label={l.addCash.toLocaleUpperCase(l.languageCode)}
          />
          <CustomButton label="WITHOUT ACTION" />
        </Section>

        <Section title="CustomButton (gradient) and CustomIconButton, at table (landscape) scale">
          <div className="gallery__row gallery__row--wrap gallery__row--buttons gallery__table-scale">
            <CustomButton.yellow label={l.translate('sort')} onPress={() => undefined} />
            <CustomButton.green label={l.translate('discard')} onPress={() => undefined} />
            <CustomButton.red label={l.drop} onPress={() => undefined} />
            <CustomButton.grey label={l.translate('cancel_find')} />
            <CustomIconButton.red onPress={() => undefined} />
            <CustomIconButton.table icon={<InfoIcon />} onPress={() => undefined} label="Info" />
          </div>
        </Section>

        <Section title="Dialogs, loader, toasts">
          <DialogLaunchers />
          <div className="gallery__dialog-preview gallery__table-scale">
            <CustomDialog
              title={l.tableInformation}
              showClose
              margins={{ top: '0', bottom: '0', start: '0', end: '0' }}
            >
              <GradientText text={l.translate('drop_sure')} fontSize={18} />
            </CustomDialog>
          </div>
        </Section>

        <Section title="GradientText, GradientBorder, CustomDivider">
          <GradientText text={l.translate('score_window')} fontSize={30} />
          <GradientText
            text="A long title that is clamped to one line by its line limit"
            fontSize={20}
            maxLines={1}
          />
          <CustomDivider />
          <GradientBorder radius={18} className="gallery__bordered">
            <p className="text-body-large">{l.walletBalance}</p>
            <p className="gallery__amount">$ 1,250.5</p>
          </GradientBorder>
        </Section>

        <Section title="EntryField">
          <EntryField
            label={l.phoneNumber}
            hint={l.enterPhoneNumber}
            keyboardType="phone"
            countryCodePicker={<span className="gallery__dial">+91</span>}
          />
          <EntryField label={l.name} hint={l.enterFullName} />
          <EntryField label={l.phoneNumber} initialValue="+91 98765 43210" readOnly />
          <EntryField
            label={l.addYourIssueFeedback}
            hint={l.writeYourMessage}
            keyboardType="multiline"
            rows={3}
          />
        </Section>

        <Section title="Pictures">
          <div className="gallery__row gallery__row--wrap">
            <CachedImage width={96} height={72} />
            <CachedImage url="/assets/does-not-exist.png" width={96} height={72} />
            <CachedImage url="assets/bg.svg" width={96} height={72} fit="cover" />
            <ProfilePicture radius={32} />
            <ProfilePictureWithFrame radius={32} />
          </div>
        </Section>

        <Section title="Loader blocks and errorWithRetry">
          {Loader.circularProgressIndicatorPrimary()}
          {Loader.loadingWidget()}
          {ErrorFinalWidget.errorWithRetry('Check your network connectivity and retry later.', {
            action: () => undefined,
            actionText: 'Okay',
          })}
          {ErrorFinalWidget.errorWithRetry(l.translate('empty_transactions'), {
            image: 'assets/wallet/wallet.svg',
          })}
        </Section>

        <Section title="SecondarySplashPage">
          <div className="gallery__splash">
            <SecondarySplashPage />
          </div>
        </Section>
      </div>
    </div>
  );
}

/** Development page that shows every shared component, to look at them in a real browser. */
export function Gallery() {
  const [locale, setLocale] = useState(() => new URLSearchParams(location.search).get('lang') ?? 'en');
  const navigator = useMemo(() => new Navigator({}, () => <GalleryContent />), []);
  return (
    <SetLocaleContext.Provider value={setLocale}>
      <LocalizationProvider locale={locale}>
        <NavigatorHost navigator={navigator} />
      </LocalizationProvider>
    </SetLocaleContext.Provider>
  );
}
