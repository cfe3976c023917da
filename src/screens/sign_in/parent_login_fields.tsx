// The fields, the send pill and the main button shared by the sign-in page and the phone-binding sheet.
import { type ReactNode, useId, useState } from 'react';
import { BigButton, BigButtonStyle } from '../../widgets/big_button';
import { usePressed } from '../../widgets/use_pressed';
import styles from './parent_login_fields.module.css';

export type KeyboardKind = 'text' | 'phone' | 'number';

const INPUT_MODE: Record<KeyboardKind, 'text' | 'tel' | 'numeric'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
};

/** The digits-only input filter. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

const DIGITS_ONLY = [digitsOnly];

export interface LoginFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: KeyboardKind;
  /** No counter is shown. */
  maxLength?: number;
  filters?: readonly ((text: string) => string)[];
  trailing?: ReactNode;
  obscure?: boolean;
  testId?: string;
}

/** A labelled single-line input whose box turns blue with a light blue fill while focused. */
export function LoginField({
  label,
  hint,
  value,
  onChange,
  keyboard = 'text',
  maxLength,
  filters = [],
  trailing,
  obscure = false,
  testId,
}: LoginFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const accept = (raw: string) => {
    let text = raw;
    for (const filter of filters) text = filter(text);
    if (maxLength !== undefined) text = text.slice(0, maxLength);
    onChange(text);
  };
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={focused ? `${styles.box} ${styles.boxFocused}` : styles.box}>
        <input
          id={id}
          data-testid={testId}
          type={obscure ? 'password' : 'text'}
          inputMode={INPUT_MODE[keyboard]}
          autoComplete={obscure ? 'current-password' : 'off'}
          placeholder={hint}
          value={value}
          onChange={(event) => accept(event.currentTarget.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          className={styles.input}
        />
        {trailing}
      </div>
    </div>
  );
}

type NumberFieldProps = Pick<LoginFieldProps, 'hint' | 'value' | 'onChange' | 'trailing' | 'testId'>;

/** The 11-digit mobile number. */
export function PhoneField(props: NumberFieldProps) {
  return <LoginField label="📱 手机号" keyboard="phone" maxLength={11} filters={DIGITS_ONLY} {...props} />;
}

/** The SMS code, up to 6 digits. */
export function SmsCodeField(props: NumberFieldProps) {
  return <LoginField label="🔑 验证码" keyboard="number" maxLength={6} filters={DIGITS_ONLY} {...props} />;
}

export interface SendPillProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: (() => void) | null;
  /** The binding sheet's pill: no pressed offset and no shadow. */
  flat?: boolean;
}

/** The rounded "获取验证码" pill: green while it can be tapped, pale and grey otherwise. */
export function SendPill({ label, onPressed, flat = false }: SendPillProps) {
  const enabled = onPressed != null;
  const { pressed, handlers } = usePressed(enabled);
  const sunk = !flat && enabled && pressed;
  const raised = !flat && enabled && !pressed;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      {...handlers}
      className={[
        styles.pill,
        enabled && styles.pillEnabled,
        raised && styles.pillRaised,
        sunk && styles.pillSunk,
      ]
        .filter(Boolean)
        .join(' ')}
    >
      {label}
    </button>
  );
}

/** "获取验证码" (disabled when `onSend` is null), or "Ns 后重发" while the countdown runs. */
export function ResendPill({
  countdown,
  onSend,
  flat,
}: {
  countdown: number;
  onSend: (() => void) | null;
  flat?: boolean;
}) {
  return countdown <= 0 ? (
    <SendPill flat={flat} label="获取验证码" onPressed={onSend} />
  ) : (
    <SendPill flat={flat} label={`${countdown}s 后重发`} />
  );
}

/** The form's big green button: "处理中…" and no taps while busy; disabled when `onPressed` is null. */
export function SubmitButton({
  label,
  busy,
  onPressed,
}: {
  label: string;
  busy: boolean;
  onPressed: (() => void) | null;
}) {
  return (
    <BigButton
      label={busy ? '处理中…' : label}
      style={BigButtonStyle.green}
      height={64}
      fontSize={22}
      loading={busy}
      onPressed={busy ? null : onPressed}
    />
  );
}

/** The red error line on a pale red rounded box. */
export function ErrorBox({ text, boxed = true }: { text: string; boxed?: boolean }) {
  return (
    <div role="alert" className={boxed ? `${styles.error} ${styles.errorBoxed}` : styles.error}>
      {text}
    </div>
  );
}
