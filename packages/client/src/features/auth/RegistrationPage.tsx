import { AuthCubit } from '../../bloc/AuthCubit.ts';
import { useOwnedCubit } from '../../bloc/Cubit.ts';
import type { RegisterData } from './RegisterData.ts';
import { RegistrationUI } from './RegistrationUI.tsx';

export interface RegistrationPageProps {
  registerData: RegisterData;
}

/** The registration screen with its own controller. */
export function RegistrationPage({ registerData }: RegistrationPageProps) {
  const cubit = useOwnedCubit(() => new AuthCubit());
  return <RegistrationUI cubit={cubit} registerData={registerData} />;
}
