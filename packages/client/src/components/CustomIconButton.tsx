import type { ReactNode } from 'react';
import { AppTheme } from '../app_config/AppTheme.ts';
import '../styles/components.css';
import { CloseIcon } from './icons.tsx';
import { useRipple } from './useRipple.tsx';

export interface CustomIconButtonProps {
  /** A white icon, 24 across. */
  icon: ReactNode;
  colors: readonly string[];
  onPress?: () => void;
  /** The black drop shadow under the button. */
  shadow?: boolean;
  label: string;
  className?: string;
}

/** The square gradient button with an icon in place of the label. */
function IconButton({ icon, colors, onPress, shadow = false, label, className }: CustomIconButtonProps) {
  const enabled = onPress !== undefined;
  const { onPointerDown, ripples } = useRipple(enabled);
  const classes = ['vm-gradient-button', 'vm-icon-button'];
  if (shadow) classes.push('vm-icon-button--shadow');
  if (className) classes.push(className);
  return (
    <button
      type="button"
      aria-label={label}
      className={classes.join(' ')}
      style={{ backgroundImage: AppTheme.verticalGradient(colors) }}
      onClick={onPress}
      onPointerDown={onPointerDown}
      disabled={!enabled}
    >
      <span className="vm-gradient-button__gloss" aria-hidden="true" />
      <span className="vm-icon-button__icon">{icon}</span>
      {ripples}
    </button>
  );
}

export const CustomIconButton = Object.assign(IconButton, {
  /** The close control of dialogs. */
  red: ({ onPress, label = 'Close' }: { onPress: () => void; label?: string }) => (
    <IconButton
      icon={<CloseIcon />}
      colors={AppTheme.appTheme.buttonColors.iconRed}
      onPress={onPress}
      shadow
      label={label}
    />
  ),
  /** The slate buttons of the table screen. */
  table: ({ icon, onPress, label }: { icon: ReactNode; onPress: () => void; label: string }) => (
    <IconButton
      icon={icon}
      colors={AppTheme.appTheme.buttonColors.iconTable}
      onPress={onPress}
      label={label}
    />
  ),
});
