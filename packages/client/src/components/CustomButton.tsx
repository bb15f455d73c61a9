import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../app_config/AppTheme.ts';
import { useLocalizations } from '../localization/AppLocalizations.ts';
import '../styles/components.css';
import { assetUrl } from './assetUrl.ts';
import { GradientText } from './GradientText.tsx';
import { useRipple } from './useRipple.tsx';

export interface CustomButtonProps {
  onTap?: () => void;
  /** Defaults to the text of "continuee" in capitals. */
  label?: string;
  /** Drawn to cover the button. */
  image?: string;
  /** Replaces the image. */
  background?: ReactNode;
  /** Defaults to the theme's label-large style (black, bold). */
  labelStyle?: CSSProperties;
  className?: string;
  style?: CSSProperties;
  /** The form's submit button: Enter in a field presses it, and the form's own submit does the work. */
  submit?: boolean;
}

/** The image button of the form screens: a picture from the assets with a centred label over it. */
function ImageButton({
  onTap,
  label,
  image = 'assets/button/button1.svg',
  background,
  labelStyle,
  className,
  style,
  submit = false,
}: CustomButtonProps) {
  const localizations = useLocalizations();
  const text = label ?? localizations.continuee.toLocaleUpperCase(localizations.languageCode);
  const enabled = onTap !== undefined || submit;
  const { onPointerDown, ripples } = useRipple(enabled);
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={className ? `vm-image-button ${className}` : 'vm-image-button'}
      style={style}
      onClick={submit ? undefined : onTap}
      onPointerDown={onPointerDown}
      disabled={!enabled}
    >
      {background ?? (
        <span className="vm-image-button__image" style={{ backgroundImage: `url("${assetUrl(image)}")` }} />
      )}
      <span className="vm-image-button__label" style={labelStyle}>
        {text}
      </span>
      {ripples}
    </button>
  );
}

export interface GradientButtonProps {
  label: string;
  /** Painted from top to bottom. */
  colors: readonly string[];
  onPress?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** The raised game button: a vertical gradient, a gloss bar on top and a shimmering gradient label. */
export function GradientButton({ label, colors, onPress, className, style }: GradientButtonProps) {
  const enabled = onPress !== undefined;
  const { onPointerDown, ripples } = useRipple(enabled);
  return (
    <button
      type="button"
      className={className ? `vm-gradient-button ${className}` : 'vm-gradient-button'}
      style={{ ...style, backgroundImage: AppTheme.verticalGradient(colors) }}
      onClick={onPress}
      onPointerDown={onPointerDown}
      disabled={!enabled}
    >
      <span className="vm-gradient-button__gloss" aria-hidden="true" />
      <span className="vm-gradient-button__label">
        <GradientText text={label} fontSize="calc(var(--screen-h) / 24)" shimmer />
      </span>
      {ripples}
    </button>
  );
}

type NamedProps = Omit<GradientButtonProps, 'colors'>;
type ActionProps = NamedProps & { onPress: () => void };

/** `CustomButton` is the image style; its named members are the gradient styles. */
export const CustomButton = Object.assign(ImageButton, {
  /** The general gradient constructor: a label, a colour list and an action. */
  gradient: GradientButton,
  yellow: (props: ActionProps) => (
    <GradientButton {...props} colors={AppTheme.appTheme.buttonColors.yellow} />
  ),
  /** Go ahead. */
  green: (props: ActionProps) => <GradientButton {...props} colors={AppTheme.appTheme.buttonColors.green} />,
  red: (props: ActionProps) => <GradientButton {...props} colors={AppTheme.appTheme.buttonColors.red} />,
  /** Back out; the action is optional. */
  grey: (props: NamedProps) => <GradientButton {...props} colors={AppTheme.appTheme.buttonColors.grey} />,
});
