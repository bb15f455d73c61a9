import { AuthCubit } from '../../bloc/AuthCubit.ts';
import { useOwnedCubit } from '../../bloc/Cubit.ts';
import { LoginUI } from './LoginUI.tsx';

/** The login screen with its own controller. */
export function LoginPage() {
  const cubit = useOwnedCubit(() => new AuthCubit());
  return <LoginUI cubit={cubit} />;
}
