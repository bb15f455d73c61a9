import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntryField, type KeyboardType } from './EntryField.tsx';
import { TextEditingController } from './TextEditingController.ts';

afterEach(cleanup);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('EntryField', () => {
  it('shows the label tied to the input and the hint as placeholder', () => {
    render(<EntryField label="Phone Number" hint="Enter phone number" />);
    expect(field('Phone Number').placeholder).toBe('Enter phone number');
  });

  it('writes what is typed into its controller and reports it', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<EntryField label="Name" controller={controller} onChanged={onChanged} />);
    fireEvent.change(field('Name'), { target: { value: 'Asha' } });
    expect(controller.text).toBe('Asha');
    expect(onChanged).toHaveBeenLastCalledWith('Asha');
    expect(field('Name').value).toBe('Asha');
  });

  it('shows text the screen puts into the controller', () => {
    const controller = new TextEditingController('old');
    render(<EntryField label="Name" controller={controller} />);
    act(() => {
      controller.text = '+91 98765 43210';
    });
    expect(field('Name').value).toBe('+91 98765 43210');
    act(() => controller.clear());
    expect(field('Name').value).toBe('');
  });

  it('starts from the initial value when it has no controller', () => {
    render(<EntryField label="Email" initialValue="a@b.co" />);
    fireEvent.change(field('Email'), { target: { value: 'a@b.com' } });
    expect(field('Email').value).toBe('a@b.com');
  });

  it('a read-only field keeps its text', () => {
    const controller = new TextEditingController('+91 9876543210');
    const onChanged = vi.fn();
    render(<EntryField label="Phone" controller={controller} readOnly onChanged={onChanged} />);
    expect(field('Phone').readOnly).toBe(true);
    fireEvent.change(field('Phone'), { target: { value: 'changed' } });
    expect(controller.text).toBe('+91 9876543210');
    expect(onChanged).not.toHaveBeenCalled();
    expect(field('Phone').value).toBe('+91 9876543210');
  });

  it.each<[KeyboardType, string, string]>([
    ['number', 'numeric', 'INPUT'],
    ['phone', 'tel', 'INPUT'],
    ['email', 'email', 'INPUT'],
    ['text', 'text', 'INPUT'],
    ['multiline', 'text', 'TEXTAREA'],
  ])('keyboard %s asks for the %s keyboard', (keyboardType, inputMode, tag) => {
    render(<EntryField label="Field" keyboardType={keyboardType} />);
    expect(field('Field').inputMode).toBe(inputMode);
    expect(field('Field').tagName).toBe(tag);
  });

  it('draws the country-code picker before the text', () => {
    render(<EntryField label="Phone" countryCodePicker={<button type="button">+91</button>} />);
    const picker = screen.getByRole('button', { name: '+91' });
    expect(picker.compareDocumentPosition(field('Phone')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
