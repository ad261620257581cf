// A text field for an amount: the phone's decimal keyboard, and an input rule that decides each
// edit from the old and the new text and selection before the field takes it.

import { useLayoutEffect, useRef, useState } from 'react';
import type { EditValue } from '../productManage';

export interface NumericFieldProps {
  rule: (oldValue: EditValue, newValue: EditValue) => EditValue;
  onChange: (text: string) => void;
  label: string;
  className?: string;
}

export function NumericField({ rule, onChange, label, className }: NumericFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState<EditValue>({ text: '', selectionStart: 0, selectionEnd: 0 });

  // The rule's caret, put back after React has written the text.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && document.activeElement === el)
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
  }, [value]);

  return (
    <input
      ref={input}
      className={className}
      inputMode="decimal"
      aria-label={label}
      value={value.text}
      onChange={(event) => {
        const el = event.currentTarget;
        const next = rule(value, {
          text: el.value,
          selectionStart: el.selectionStart ?? el.value.length,
          selectionEnd: el.selectionEnd ?? el.value.length,
        });
        setValue(next);
        if (next.text !== value.text) onChange(next.text);
      }}
    />
  );
}
