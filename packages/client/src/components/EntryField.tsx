import {
  useCallback,
  useId,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import '../styles/components.css';
import { TextEditingController } from './TextEditingController.ts';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'multiline';

export interface EntryFieldProps {
  label: string;
  hint?: string;
  /** The country-code picker shown before the text (phone entry). */
  countryCodePicker?: ReactNode;
  /** Used only without a controller; a controller brings its own text. */
  initialValue?: string;
  /** Defaults to the theme's title-small style. */
  textStyle?: CSSProperties;
  controller?: TextEditingController;
  keyboardType?: KeyboardType;
  readOnly?: boolean;
  /** Space around the label (CSS padding). */
  labelPadding?: CSSProperties['padding'];
  onChanged?: (text: string) => void;
  /** Turns what was typed or pasted into what the field keeps (a phone field keeps digits only). */
  inputFilter?: (typed: string) => string;
  maxLength?: number;
  /** Lines shown for a multi-line field. */
  rows?: number;
  autoComplete?: string;
  name?: string;
}

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  multiline: 'text',
};

const INPUT_TYPES: Record<Exclude<KeyboardType, 'multiline'>, string> = {
  text: 'text',
  // A numeric keypad without the browser's number spinner and its silent rejection of partial input.
  number: 'text',
  phone: 'tel',
  email: 'email',
};

function useFieldText(controller: TextEditingController | undefined, initialValue: string) {
  const [own] = useState(() => controller ?? new TextEditingController(initialValue));
  const field = controller ?? own;
  const subscribe = useCallback((onChange: () => void) => field.subscribe(onChange), [field]);
  const text = useSyncExternalStore(
    subscribe,
    () => field.text,
    () => field.text,
  );
  return { field, text };
}

/** A labelled text input with a fine underline in the hint colour. */
export function EntryField({
  label,
  hint,
  countryCodePicker,
  initialValue = '',
  textStyle,
  controller,
  keyboardType = 'text',
  readOnly = false,
  labelPadding,
  onChanged,
  inputFilter,
  maxLength,
  rows = 4,
  autoComplete,
  name,
}: EntryFieldProps) {
  const id = useId();
  const { field, text } = useFieldText(controller, initialValue);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (readOnly) return;
    const kept = inputFilter ? inputFilter(event.target.value) : event.target.value;
    // A filtered-out character leaves the text as it was, so nothing redraws: the field drops it here.
    if (kept !== event.target.value) event.target.value = kept;
    field.text = kept;
    onChanged?.(kept);
  };

  const common = {
    id,
    name,
    className: 'vm-entry-field__input',
    value: text,
    placeholder: hint,
    readOnly,
    onChange,
    maxLength,
    autoComplete,
    inputMode: INPUT_MODES[keyboardType],
    style: textStyle,
  };

  return (
    <div className={readOnly ? 'vm-entry-field vm-entry-field--readonly' : 'vm-entry-field'}>
      <label htmlFor={id} className="vm-entry-field__label" style={{ padding: labelPadding }}>
        {label}
      </label>
      <div className="vm-entry-field__box">
        {countryCodePicker !== undefined && <div className="vm-entry-field__prefix">{countryCodePicker}</div>}
        {keyboardType === 'multiline' ? (
          <textarea {...common} rows={rows} />
        ) : (
          // Typed text takes its own direction; an empty field (its hint) follows the layout, as the label does.
          <input {...common} type={INPUT_TYPES[keyboardType]} dir={text === '' ? undefined : 'auto'} />
        )}
      </div>
    </div>
  );
}
