import { Cubit } from '../bloc/Cubit.ts';
import { AppTheme, type AppThemeData } from './AppTheme.ts';

/** Publishes the one application theme; there is no other to switch to. */
export class ThemeCubit extends Cubit<AppThemeData> {
  constructor() {
    super(AppTheme.appTheme);
  }

  getCurrentTheme(): void {
    this.emit(AppTheme.appTheme);
  }
}
