import { AuthCubit } from '../../bloc/AuthCubit.ts';
import { useOwnedCubit } from '../../bloc/Cubit.ts';
import { VerificationUI } from './VerificationUI.tsx';

export interface VerificationPageProps {
  /** Dial code and national number together, e.g. "+919876543210". */
  fullNumber: string;
}

/** The code verification screen with its own controller. */
export function VerificationPage({ fullNumber }: VerificationPageProps) {
  const cubit = useOwnedCubit(() => new AuthCubit());
  return <VerificationUI cubit={cubit} fullNumber={fullNumber} />;
}
