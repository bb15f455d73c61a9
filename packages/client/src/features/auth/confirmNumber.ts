import { ConfirmDialog } from '../../components/ConfirmDialog.tsx';
import type { AppLocalizations } from '../../localization/AppLocalizations.ts';
import type { Navigator } from '../../routes/Navigator.ts';

/** Asks whether the code should go to this number; true only for "Yes". */
export async function confirmNumber(
  fullNumber: string,
  l: AppLocalizations,
  navigator: Navigator,
): Promise<boolean> {
  const answer = await ConfirmDialog.showConfirmation(
    fullNumber,
    l.translate('confirm_number_message'),
    l.translate('no'),
    l.translate('yes'),
    navigator,
  );
  return answer === true;
}
