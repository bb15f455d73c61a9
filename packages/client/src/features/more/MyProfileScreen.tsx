import { useEffect, useRef, useState } from 'react';
import { useAppCubit } from '../../bloc/AppControllers.tsx';
import { useCubitListener, useOwnedCubit } from '../../bloc/Cubit.ts';
import { FetcherCubit } from '../../bloc/FetcherCubit.ts';
import { UserMeLoaded } from '../../bloc/FetcherState.ts';
import { CachedImage } from '../../components/CachedImage.tsx';
import { ConfirmDialog } from '../../components/ConfirmDialog.tsx';
import { EntryField } from '../../components/EntryField.tsx';
import { LoginHeader } from '../../components/LoginHeader.tsx';
import { assetUrl } from '../../components/assetUrl.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import type { UserData } from '../../models/UserData.ts';
import { useNavigator } from '../../routes/useNavigator.ts';
import { Picker } from '../../utility/Picker.ts';
import { PickerSourceDialog } from './PickerSourceDialog.tsx';
import { RemoteUploader } from '../../utility/RemoteUploader.ts';
import './MyProfileScreen.css';

/** The signed-in player's name, e-mail and phone, the picture change and the sign-out. */
export function MyProfileScreen() {
  const l = useLocalizations();
  const navigator = useNavigator();
  const appCubit = useAppCubit();
  const cubit = useOwnedCubit(() => new FetcherCubit());
  const [user, setUser] = useState<UserData | null>(null);
  const [picked, setPicked] = useState<Blob | null>(null);
  // The upload finishes later; it must send the name shown then, not the one of its start.
  const userRef = useRef<UserData | null>(null);
  userRef.current = user;

  useEffect(() => {
    void cubit.initGetUserMe();
  }, [cubit]);

  useCubitListener(cubit, (state) => {
    if (state instanceof UserMeLoaded) setUser(state.user);
  });

  const changePicture = async (): Promise<void> => {
    const file = await new Picker().pickImageFile(l, PickerSourceDialog, navigator);
    if (cubit.isClosed) return;
    setPicked(file?.blob ?? null);
    if (file === null) return;
    const url = await new RemoteUploader().uploadFile(navigator, file, l.translate('uploading'), l.translate('just_moment'));
    const current = userRef.current;
    // A screen closed meanwhile updates nothing.
    if (cubit.isClosed || current === null) return;
    // A failed upload gives no address: the request then carries the name alone, as the facade
    // drops members without a value.
    void cubit.initUpdateUserMe(current.name, url);
  };

  const signOut = async (): Promise<void> => {
    const answer = await ConfirmDialog.showConfirmation(
      <span className="my-profile__dialog-title">{l.translate('logout')}</span>,
      <span className="my-profile__dialog-content">{l.translate('logout_msg')}</span>,
      l.translate('no'),
      l.translate('yes'),
      navigator,
    );
    if (answer !== true) return;
    navigator.popUntilFirst();
    void appCubit.logOut();
  };

  return (
    <div className="my-profile" data-testid="my-profile">
      <div className="my-profile__head">
        <LoginHeader title={l.translate('myProfile')} subtitle={l.translate('everythingAboutYou')} />
        <button
          type="button"
          className="my-profile__picture"
          aria-label={l.translate('image_pic_header')}
          onClick={() => void changePicture()}
        >
          <CachedImage
            className="my-profile__image"
            file={picked}
            url={user?.imageUrl}
            placeholder="assets/empty_dp.svg"
            width={100}
            height={100}
            fit="cover"
            alt={user?.name ?? ''}
          />
          <img className="my-profile__camera" src={assetUrl('assets/icons/ic_camera.svg')} alt="" />
        </button>
      </div>
      {user !== null && (
        <div className="my-profile__list">
          <EntryField key={`name-${user.name}`} label={l.translate('name')} hint={l.translate('fullName')} initialValue={user.name} readOnly />
          <EntryField
            key={`email-${user.email}`}
            label={l.translate('emailAddress')}
            hint={l.translate('emailAddress')}
            initialValue={user.email}
            keyboardType="email"
            readOnly
          />
          <EntryField
            key={`phone-${user.mobile_number}`}
            label={l.translate('phoneNumber')}
            hint={l.translate('phoneNumber')}
            initialValue={user.mobile_number}
            keyboardType="phone"
            readOnly
          />
          <button type="button" className="my-profile__logout" onClick={() => void signOut()}>
            {l.translate('logout')}
          </button>
        </div>
      )}
    </div>
  );
}
