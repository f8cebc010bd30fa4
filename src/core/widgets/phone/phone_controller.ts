// One phone number being typed: a country that is never absent and the
// national number as typed. Screens listen to it, read `e164` and ask
// `isValid`; the screen that creates a controller disposes it.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { defaultPhoneCountry, parsePhone, type PhoneCountry } from './phone_numbers';

type Listener = () => void;

export class Listenable {
  private listeners = new Set<Listener>();
  private _version = 0;

  /** Counts notifications: a snapshot for React's external-store hook. */
  get version(): number {
    return this._version;
  }

  /** Returns the remover. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The typed text and its cursor; every change of either notifies. */
export class TextEditingController extends Listenable {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  /** The setter as a method, for views (whose props must not be assigned to). */
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this._selection = { start: value.length, end: value.length };
    this.notifyListeners();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(value: TextSelection) {
    this.setSelection(value);
  }

  setSelection(value: TextSelection): void {
    if (value.start === this._selection.start && value.end === this._selection.end) return;
    this._selection = value;
    this.notifyListeners();
  }
}

export class PhoneController extends Listenable {
  readonly textController: TextEditingController;
  private _country: PhoneCountry;
  private readonly unsubscribeText: () => void;

  constructor(initialE164?: string | null) {
    super();
    const parts = parsePhone(initialE164);
    this._country = parts?.country ?? defaultPhoneCountry;
    this.textController = new TextEditingController(parts?.national ?? '');
    this.unsubscribeText = this.textController.addListener(() => this.notifyListeners());
  }

  get country(): PhoneCountry {
    return this._country;
  }

  set country(value: PhoneCountry) {
    this.setCountry(value);
  }

  /** The setter as a method, for views (whose props must not be assigned to). */
  setCountry(value: PhoneCountry): void {
    if (value.isoCode === this._country.isoCode) return;
    this._country = value;
    this.notifyListeners();
  }

  /** The typed national number, digits only. */
  get digits(): string {
    return this.textController.text.replace(/[^0-9]/g, '');
  }

  get isEmpty(): boolean {
    return this.digits.length === 0;
  }

  get isValid(): boolean {
    const n = this.digits.length;
    return n >= this._country.minLength && n <= this._country.maxLength;
  }

  /** Computed whatever `isValid` says: an empty field gives "+" and the dial code alone. */
  get e164(): string {
    return `+${this._country.dialCode}${this.digits}`;
  }

  /** Shows a stored number; one that does not parse resets to Togo with no digits. */
  setE164(value: string | null | undefined): void {
    const parts = parsePhone(value);
    this._country = parts?.country ?? defaultPhoneCountry;
    this.textController.text = parts?.national ?? '';
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribeText();
    this.textController.dispose();
    super.dispose();
  }
}

/** Re-renders the calling view on every notification of `listenable`. */
export function useListenable(listenable: Listenable): void {
  useSyncExternalStore(
    (onChange) => listenable.addListener(onChange),
    () => listenable.version,
  );
}

/**
 * A controller owned by the calling view: made once from `initialE164`,
 * watched, and disposed when the view goes away.
 */
export function usePhoneController(initialE164?: string | null): PhoneController {
  const [controller] = useState(() => new PhoneController(initialE164));
  useEffect(() => () => controller.dispose(), [controller]);
  useListenable(controller);
  return controller;
}
