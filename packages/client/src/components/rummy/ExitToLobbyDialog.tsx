import { CustomButton } from '../CustomButton.tsx';
import { CustomDialog } from '../CustomDialog.tsx';
import { GradientText } from '../GradientText.tsx';
import { useOwnRouteClose } from '../useOwnRouteClose.ts';

/** Asks before leaving a table; closes with true to leave, false (or nothing) to stay. */
export function ExitToLobbyDialog() {
  const close = useOwnRouteClose();
  return (
    <CustomDialog
      title="Exit to Lobby"
      showClose
      margins={{
        start: 'calc(var(--screen-w) * 0.24)',
        end: 'calc(var(--screen-w) * 0.24)',
        top: 'calc(var(--screen-h) * 0.16)',
        bottom: 'calc(var(--screen-h) * 0.16)',
      }}
      footer={
        <div className="vm-dialog__actions">
          <CustomButton.grey label="Stay" onPress={() => close(false)} />
          <CustomButton.green label="Exit" onPress={() => close(true)} />
        </div>
      }
    >
      <GradientText
        text={'Are you sure you want to exit from\ncurrent game?'}
        fontSize="calc(var(--screen-h) * 0.045)"
        as="p"
      />
    </CustomDialog>
  );
}
