import { useEffect, useSyncExternalStore } from 'react';
import { CustomDialog } from '../../../components/CustomDialog.tsx';
import { useLocalizations } from '../../../localization/AppLocalizations.ts';
import { useOwnRouteClose } from '../../../components/useOwnRouteClose.ts';
import { TableSettings, type TableSettingsValues } from './TableSettings.ts';
import './TableSettingsSheet.css';

/** The choices of the sheet, in the order shown, with their message keys. */
const ROWS: ReadonlyArray<[key: keyof TableSettingsValues, label: string]> = [
  ['sound', 'setting_sound'],
  ['vibration', 'setting_vibration'],
  ['fourColourDeck', 'setting_four_colour'],
  ['largeCards', 'setting_large_cards'],
  ['reducedMotion', 'setting_reduced_motion'],
  ['autoSort', 'setting_auto_sort'],
];

export function useTableSettings(settings: TableSettings = TableSettings.instance): TableSettingsValues {
  return useSyncExternalStore(
    (l) => settings.subscribe(l),
    () => settings.values,
  );
}

/** The settings that change how cards and motion look, as marks on the page's root for the style sheets. */
export function useTableLook(settings: TableSettings = TableSettings.instance): TableSettingsValues {
  const values = useTableSettings(settings);
  useEffect(() => {
    const root = document.documentElement;
    root.dataset.fourColour = String(values.fourColourDeck);
    root.dataset.largeCards = String(values.largeCards);
    root.dataset.reducedMotion = String(values.reducedMotion);
  }, [values]);
  return values;
}

/** The table's settings, as switches: opened at the table and from More; each change is kept at once. */
export function TableSettingsSheet({ settings = TableSettings.instance }: { settings?: TableSettings }) {
  const close = useOwnRouteClose();
  const l10n = useLocalizations();
  const t = (key: string) => l10n.getLocalizationFor(key);
  const values = useTableLook(settings);
  return (
    <CustomDialog title={t('table_settings')} submitText={t('table_okay')} onSubmit={() => close()}>
      <ul className="vm-settings" data-testid="table-settings">
        {ROWS.map(([key, label]) => (
          <li key={key} className="vm-settings__row">
            <label className="vm-settings__label">
              <span>{t(label)}</span>
              <input
                type="checkbox"
                role="switch"
                className="vm-settings__switch"
                checked={values[key]}
                aria-checked={values[key]}
                onChange={(e) => settings.set(key, e.currentTarget.checked)}
              />
            </label>
          </li>
        ))}
      </ul>
    </CustomDialog>
  );
}
