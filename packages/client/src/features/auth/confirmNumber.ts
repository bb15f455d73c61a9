import { ConfirmDialog } from '../../components/ConfirmDialog.tsx';
import type { Navigator } from '../../routes/Navigator.ts';

/** Asks whether the code should go to this number; true only for "Yes". */
export async function confirmNumber(fullNumber: string, navigator: Navigator): Promise<boolean> {
  const answer = await ConfirmDialog.showConfirmation(
    fullNumber,
    'Continue using this phone number for OTP verification?',
    'No',
    'Yes',
    navigator,
  );
  return answer === true;
}
