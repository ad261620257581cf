// One question of a form: its grey caption, the field, and "不能为空" under it while the field
// is left empty after a send was tried. Any other text passes, spaces alone included.

import type { ReactNode } from 'react';
import './FormField.css';

export type FieldTexts<K extends string> = Record<K, string>;

export function emptyFields<K extends string>(fields: readonly { key: K }[]): FieldTexts<K> {
  return Object.fromEntries(fields.map(({ key }) => [key, ''])) as FieldTexts<K>;
}

export function isComplete(texts: Readonly<Record<string, string>>): boolean {
  return Object.values(texts).every((text) => text !== '');
}

export interface FormFieldProps {
  caption: string;
  /** Shows "不能为空" under the field. */
  failed: boolean;
  children: ReactNode;
}

export function FormField({ caption, failed, children }: FormFieldProps) {
  return (
    <div className="klv-form-field">
      <div className="klv-form-field-caption">{caption}</div>
      {children}
      {failed && <div className="klv-form-field-error">不能为空</div>}
    </div>
  );
}
