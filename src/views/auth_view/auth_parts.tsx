import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { assetUrl } from '@/custom/asset';
import { EYE_CLOSED_ICON, EYE_OPEN_ICON } from '@/custom/custom_text_form_field';
import { plainText, useControllerInput, type TextDisplay, type TextEditingController } from '@/toolkit/text_editing_controller';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { AuthProvider } from '@/providers/auth_provider';
import { AppStyles } from '@/utils/app_styles';
import { appVersion } from '@/utils/app_version';
import { Colour, withOpacity } from '@/utils/colour';
import { kitBiometricOfferDialog } from '@/custom/biometric_offer_dialog';
import { setBiometricOfferDialog } from '@/utils/biometric_offer';
import './auth.css';

// The sign-in screens that offer biometric login after a PIN draw the offer with the kit; it
// comes with them, not with the first screen.
setBiometricOfferDialog(kitBiometricOfferDialog);

export const AUTH_LOGO = 'assets/images/auth_logo.png';
export const FLAG_ICON = 'assets/icon/icon_flag_malaysia.svg';

/** The app's version name, "" until it has been read. */
export function useAppVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let alive = true;
    void appVersion().then((name) => {
      if (alive) setVersion(name);
    });
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

/** The logo with the screen's title laid over its lower edge. */
export function AuthHeader({ title }: { title: string }) {
  return (
    <div className="auth-header">
      <img className="auth-header__logo" src={assetUrl(AUTH_LOGO)} width={300} height={300} alt="" />
      <h1 className="auth-header__title" style={{ ...AppStyles.TitleExtraBold, fontSize: 28, color: Colour.white1 }}>
        {title}
      </h1>
    </div>
  );
}

/** "Version 1.2.3" at the foot of a screen, once the version is known. */
export function VersionText({ label, version }: { label: string; version: string }) {
  if (!version) return null;
  return (
    <p className="auth-version" style={{ ...AppStyles.TitleRegular, fontSize: 12, color: withOpacity(Colour.white1, 0.6) }}>
      {label} {version}
    </p>
  );
}

/** The Malaysian flag and "+60" in front of a mobile number. */
export function FlagPrefix() {
  return (
    <span className="auth-flag-prefix">
      <img src={assetUrl(FLAG_ICON)} width={16} height={16} alt="" style={{ objectFit: 'cover', borderRadius: 2 }} />
      <span style={{ ...AppStyles.TitleBold, fontSize: 14, color: Colour.black3 }}>+60</span>
    </span>
  );
}

export function Gap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height, flex: 'none' }} />;
}

/**
 * The text a masked input's edit leaves. The input shows one "*" per character, so the edit is
 * read back from where the caret ends: what is not "*" was typed (or pasted) just before the
 * caret, every "*" before it keeps that many characters from the front, and the "*" after it keep
 * that many from the end.
 */
export function unmaskEdit(previous: string, shown: string, caret: number): string {
  const inserted = [...shown.slice(0, caret)].filter((c) => c !== '*').join('');
  const kept = caret - inserted.length;
  const tail = shown.length - caret;
  return previous.slice(0, kept) + inserted + (tail > 0 ? previous.slice(previous.length - tail) : '');
}

export interface CodeRowProps {
  readonly controller: TextEditingController;
  readonly hint: string;
  readonly onChanged: (text: string) => void;
  readonly sendLabel: string;
  readonly onSend: () => void;
  readonly sending: boolean;
  readonly seconds: number;
  /** The Send Code button at full strength (a new code may be asked for). */
  readonly sendActive: boolean;
  readonly showLabel: string;
  readonly hideLabel: string;
}

/** What a code row shows of the sign-up and reset state: the Send Code button, its countdown, the eye. */
export function codeRowState(
  auth: AuthProvider,
  l10n: AppLocalizations,
): Pick<CodeRowProps, 'sendLabel' | 'sending' | 'seconds' | 'sendActive' | 'showLabel' | 'hideLabel'> {
  return {
    sendLabel: l10n.authSendCode,
    sending: auth.isSendingCode,
    seconds: auth.validSeconds,
    sendActive: auth.isMobileValid && auth.validSeconds === 0,
    showLabel: l10n.authShowCode,
    hideLabel: l10n.authHideCode,
  };
}

/** A hidden code shows one "*" per digit. */
const masked: TextDisplay = (text) => '*'.repeat(text.length);

/**
 * The one-time-code row: six digits at most, hidden as "*" until the eye is opened, offered to the
 * system's code autofill, and the Send Code button with the countdown at its right end.
 */
export function CodeRow({ controller, hint, onChanged, sendLabel, onSend, sending, seconds, sendActive, showLabel, hideLabel }: CodeRowProps) {
  const [hidden, setHidden] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  const display = hidden ? masked : plainText;
  useControllerInput(controller, input, display);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const shown = event.target.value;
    const caret = event.target.selectionEnd ?? shown.length;
    const raw = hidden ? unmaskEdit(controller.text, shown, caret) : shown;
    const digits = raw.replace(/[^0-9]/g, '');
    // A full field keeps its text; a paste into a shorter one keeps its first six digits.
    const next = digits.length <= 6 ? digits : controller.text.length === 6 ? controller.text : digits.slice(0, 6);
    if (next === controller.text) {
      // A refused edit: the input shows the kept text again.
      event.target.value = display(next);
      return;
    }
    controller.text = next;
    onChanged(next);
  };

  let content: ReactNode;
  if (sending) {
    content = (
      <svg className="auth-spinner" width={20} height={20} viewBox="0 0 20 20" role="progressbar" aria-label={sendLabel}>
        <circle cx={10} cy={10} r={8} fill="none" stroke={Colour.pink1} strokeWidth={2} strokeDasharray="36 100" strokeLinecap="round" />
      </svg>
    );
  } else if (seconds !== 0) {
    content = <span style={{ ...AppStyles.TitleBold, fontSize: 15, color: Colour.white1 }}>{seconds}</span>;
  } else {
    content = (
      <span className="auth-code-row__send-label" style={{ ...AppStyles.TitleBold, fontSize: 15, color: Colour.white1 }}>
        {sendLabel}
      </span>
    );
  }

  return (
    <div className="auth-code-row">
      <input
        ref={input}
        className="auth-code-row__input"
        defaultValue={display(controller.text)}
        onChange={onChange}
        placeholder={hint}
        aria-label={hint}
        inputMode="numeric"
        autoComplete="one-time-code"
        spellCheck={false}
        onPointerDown={(event) => event.stopPropagation()}
        style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.black3 }}
      />
      <button
        type="button"
        className="auth-code-row__eye"
        aria-label={hidden ? showLabel : hideLabel}
        aria-pressed={!hidden}
        onClick={() => setHidden((value) => !value)}
      >
        <img src={assetUrl(hidden ? EYE_CLOSED_ICON : EYE_OPEN_ICON)} width={14} height={14} alt="" />
      </button>
      <button
        type="button"
        className="auth-code-row__send"
        data-testid="send-code"
        aria-label={sending ? sendLabel : seconds !== 0 ? `${sendLabel} ${seconds}` : sendLabel}
        aria-busy={sending || undefined}
        style={{ background: sendActive ? Colour.black7 : withOpacity(Colour.black7, 0.28) }}
        onClick={onSend}
      >
        {content}
      </button>
    </div>
  );
}

/** Takes the keyboard focus off whatever input holds it (a tap outside the inputs). */
export function unfocusAll(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
