import { CustomDialog } from '../../components/CustomDialog.tsx';
import { useOwnRouteClose } from '../../components/useOwnRouteClose.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { TABLE_KEYS } from './keyboardShortcuts.ts';
import './settings/TableSettingsSheet.css';

/** Every key of the table and what it does, opened with "?". */
export function KeyboardHelpSheet() {
  const close = useOwnRouteClose();
  const l10n = useLocalizations();
  const t = (key: string) => l10n.getLocalizationFor(key);
  return (
    <CustomDialog title={t('keyboard_help')} submitText={t('table_okay')} onSubmit={() => close()}>
      <ul className="vm-sheet-list vm-sheet-list--keys" data-testid="keyboard-help">
        {TABLE_KEYS.map((k) => (
          <li key={k.label} className="vm-sheet-list__row">
            <kbd className="vm-keys">{k.keys === 'Space' ? t('key_space') : k.keys}</kbd>
            <span>{t(k.label)}</span>
          </li>
        ))}
      </ul>
    </CustomDialog>
  );
}
