import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ThemeCubit } from '../app_config/ThemeCubit.ts';
import { LanguageCubit } from '../features/language/LanguageCubit.ts';
import { AppCubit, defaultAppCubitDeps } from './AppCubit.ts';

export interface AppControllersValue {
  languageCubit: LanguageCubit;
  themeCubit: ThemeCubit;
  appCubit: AppCubit;
}

const AppControllersContext = createContext<AppControllersValue | null>(null);

export interface AppControllersProps {
  /** Restarts the root these controllers live in (sign-out uses it). */
  restartRoot: () => void;
  /** Tests hand in controllers of their own. */
  controllers?: () => AppControllersValue;
  children?: ReactNode;
}

/**
 * The three long-lived controllers, above the root view. They are made with this view tree and closed
 * with it, so a restart of the root brings fresh ones.
 */
export function AppControllers({ restartRoot, controllers, children }: AppControllersProps) {
  const [value] = useState<AppControllersValue>(
    () =>
      controllers?.() ?? {
        languageCubit: new LanguageCubit(),
        themeCubit: new ThemeCubit(),
        appCubit: new AppCubit(defaultAppCubitDeps(restartRoot)),
      },
  );
  useEffect(
    () => () => {
      value.appCubit.close();
      value.languageCubit.close();
      value.themeCubit.close();
    },
    [value],
  );
  return <AppControllersContext.Provider value={value}>{children}</AppControllersContext.Provider>;
}

function useControllers(): AppControllersValue {
  const value = useContext(AppControllersContext);
  if (value === null) throw new Error('The app controllers are not above this view');
  return value;
}

export function useAppCubit(): AppCubit {
  return useControllers().appCubit;
}

export function useLanguageCubit(): LanguageCubit {
  return useControllers().languageCubit;
}

export function useThemeCubit(): ThemeCubit {
  return useControllers().themeCubit;
}
