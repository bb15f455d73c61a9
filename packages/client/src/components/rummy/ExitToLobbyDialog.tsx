import { CustomButton } from '../CustomButton.tsx';
import { CustomDialog } from '../CustomDialog.tsx';
import { GradientText } from '../GradientText.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { useOwnRouteClose } from '../useOwnRouteClose.ts';

/** Asks before leaving a table; closes with true to leave, false (or nothing) to stay. `cost`: what leaving costs now. */
export function ExitToLobbyDialog({ cost = null }: { cost?: string | null }) {
  const close = useOwnRouteClose();
  const l10n = useLocalizations();
  const t = (key: string) => l10n.getLocalizationFor(key);
  return (
    <CustomDialog
      title={t('exit_to_lobby')}
      showClose
      margins={{
        start: 'calc(var(--screen-w) * 0.24)',
        end: 'calc(var(--screen-w) * 0.24)',
        top: 'calc(var(--screen-h) * 0.16)',
        bottom: 'calc(var(--screen-h) * 0.16)',
      }}
      footer={
        <div className="vm-dialog__actions">
          <CustomButton.grey label={t('table_stay')} onPress={() => close(false)} />
          <CustomButton.green label={t('table_exit')} onPress={() => close(true)} />
        </div>
      }
    >
      <GradientText text={t('exit_game_sure')} fontSize="calc(var(--screen-h) * 0.045)" as="p" />
      {cost !== null && cost !== '' && (
        <p className="vm-dialog__cost" data-testid="confirm-cost">
          {cost}
        </p>
      )}
    </CustomDialog>
  );
}
