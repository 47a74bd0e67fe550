// The labelled rows of a form card: a label on the left, a field filling the rest, an optional end (a
// button). `TextRow` is a row of one single-line text field; `ControlledTextRow` one whose text lives in
// a `TextEditingController`.
import { Input } from 'antd-mobile';
import { type ReactNode, useSyncExternalStore } from 'react';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import type { FocusNode } from './FocusNode';
import type { TextEditingController } from './TextEditingController';
import './form.css';

/** Design font size of a row's label: the gender chooser's. */
const LABEL_FONT = 30;

/** One row: its label on the left, its field filling the rest, and an optional end. */
export function FormRow({ label, children, end }: { label?: string; children: ReactNode; end?: ReactNode }) {
  return (
    <div className="form-row">
      {label !== undefined && (
        // The same type as the gender chooser's own label, so the rows read as one column.
        <span className="form-row-label" style={{ fontSize: ScreenAdapter.setFontsize(LABEL_FONT) }}>
          {label}
        </span>
      )}
      <div className="form-row-field">{children}</div>
      {end}
    </div>
  );
}

export interface FormTextFieldProps {
  /** The field's row label, also its accessible name. */
  label: string;
  hint: string;
  node: FocusNode;
  /** Input beyond this many characters is refused; no counter is shown. */
  maxLength?: number;
  /** The keyboard: "text", "numeric" (digits) or "tel" (phone). */
  keyboard?: 'text' | 'numeric' | 'tel';
  /** Runs on every change with the field's text. */
  onChange?: (text: string) => void;
  /** Given, the field shows this text (a form that fills its fields); otherwise the field keeps what is typed. */
  value?: string;
  disabled?: boolean;
}

/** A single-line text field whose action key is Done: that key closes the keyboard. */
export function FormTextField({
  label,
  hint,
  node,
  maxLength,
  keyboard = 'text',
  onChange,
  value,
  disabled,
}: FormTextFieldProps) {
  return (
    <Input
      ref={node.ref}
      className="form-input"
      aria-label={label}
      placeholder={hint}
      maxLength={maxLength}
      type={keyboard === 'tel' ? 'tel' : 'text'}
      inputMode={keyboard}
      enterKeyHint="done"
      autoComplete="off"
      onEnterPress={() => node.ref.current?.blur()}
      onChange={onChange}
      value={value}
      disabled={disabled}
    />
  );
}

/** A row of one text field, labelled with the field's label, with an optional end (a button). */
export function TextRow({ end, ...field }: FormTextFieldProps & { end?: ReactNode }) {
  return (
    <FormRow label={field.label} end={end}>
      <FormTextField {...field} />
    </FormRow>
  );
}

export type ControlledTextRowProps = Omit<FormTextFieldProps, 'value' | 'onChange'> & {
  controller: TextEditingController;
  /** Runs on every change with the field's text, after the controller has taken it. */
  onChange?: (text: string) => void;
  end?: ReactNode;
};

/** A row whose field shows its controller's text and keeps what is typed there. */
export function ControlledTextRow({ controller, onChange, ...field }: ControlledTextRowProps) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <TextRow
      {...field}
      value={text}
      onChange={(typed) => {
        controller.text = typed;
        onChange?.(typed);
      }}
    />
  );
}
