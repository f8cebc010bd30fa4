// One run of the demo's simulation, in memory only: fictional balances per
// manager, managers' stocks, interests, unlocks and an event log. Nothing
// here reaches the server or the storage. Credits never move between
// managers, and each profile's price is charged at most once.
import type { TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export type DemoAnswer = Record<string, unknown>;
export type DemoObject = Record<string, unknown>;

export class DemoSessionError extends Error {}

function isObject(value: unknown): value is DemoObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(answer: DemoAnswer, key: string): DemoObject[] {
  const value = answer[key];
  if (!Array.isArray(value) || !value.every(isObject)) {
    throw new DemoSessionError(`demo answer: "${key}" is not a list of objects`);
  }
  return value;
}

function text(entry: DemoObject, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new DemoSessionError(`demo answer: "${key}" is not a text`);
  return value;
}

function integer(entry: DemoObject, key: string): number {
  const value = entry[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DemoSessionError(`demo answer: "${key}" is not a whole number`);
  }
  return value;
}

export class DemoSession {
  readonly answer: DemoAnswer;
  readonly managers: DemoObject[];
  readonly profiles: DemoObject[];
  readonly balances = new Map<string, number>();
  readonly stocks = new Map<string, number>();
  /** In the order in which each profile first became of interest. */
  readonly interested = new Set<string>();
  readonly unlocked = new Set<string>();
  /** Newest first. */
  events: string[] = [];

  private listeners = new Set<() => void>();
  private revision = 0;

  constructor(answer: DemoAnswer) {
    if (!isObject(answer)) throw new DemoSessionError('demo answer: not an object');
    this.answer = answer;
    this.managers = list(answer, 'managers');
    this.profiles = Array.isArray(answer.profiles) ? list(answer, 'profiles') : [];
    // Read every key once now, so a malformed answer fails the load, not a later tap.
    for (const manager of this.managers) {
      text(manager, 'id');
      integer(manager, 'balance');
      integer(manager, 'stock');
    }
    for (const request of list(answer, 'requests')) {
      text(request, 'profile_id');
      text(request, 'status');
    }
    this.reset({ notify: false });
  }

  manager(id: string): DemoObject {
    const found = this.managers.find((m) => m.id === id);
    if (!found) throw new DemoSessionError(`no demo manager ${id}`);
    return found;
  }

  profile(id: string): DemoObject {
    const found = this.profiles.find((p) => p.id === id);
    if (!found) throw new DemoSessionError(`no demo profile ${id}`);
    return found;
  }

  balance(managerId: string): number {
    return this.balances.get(managerId) ?? 0;
  }

  stock(managerId: string): number {
    return this.stocks.get(managerId) ?? 0;
  }

  reset({ notify = true }: { notify?: boolean } = {}): void {
    this.balances.clear();
    this.stocks.clear();
    this.interested.clear();
    this.unlocked.clear();
    this.events = [];
    for (const manager of this.managers) {
      this.balances.set(text(manager, 'id'), integer(manager, 'balance'));
      this.stocks.set(text(manager, 'id'), integer(manager, 'stock'));
    }
    for (const request of list(this.answer, 'requests')) {
      const id = text(request, 'profile_id');
      this.interested.add(id);
      if (text(request, 'status') === 'UNLOCKED') this.unlocked.add(id);
    }
    if (notify) this.changed();
  }

  express(profileId: string): void {
    this.interested.add(profileId);
    this.log('interest', profileId);
    this.changed();
  }

  /** A top-up of one unlock price by the profile's manager; false when the stock is short. */
  recharge(profileId: string): boolean {
    const { managerId, price } = this.terms(profileId);
    if (this.stock(managerId) < price) return false;
    this.interested.add(profileId);
    this.stocks.set(managerId, this.stock(managerId) - price);
    this.balances.set(managerId, this.balance(managerId) + price);
    this.log('recharge', profileId);
    this.changed();
    return true;
  }

  /** True when the contact is (or already was) unlocked. */
  unlock(profileId: string): boolean {
    const { managerId, price } = this.terms(profileId);
    if (this.unlocked.has(profileId)) return true;
    if (!this.interested.has(profileId)) return false;
    if (this.balance(managerId) < price) return false;
    this.balances.set(managerId, this.balance(managerId) - price);
    this.unlocked.add(profileId);
    this.log('unlock', profileId);
    this.changed();
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes after every change: the snapshot for `useSyncExternalStore`. */
  getRevision = (): number => this.revision;

  dispose(): void {
    this.listeners.clear();
  }

  private terms(profileId: string): { managerId: string; price: number } {
    const profile = this.profile(profileId);
    return { managerId: text(profile, 'manager_id'), price: integer(profile, 'price') };
  }

  private log(kind: 'interest' | 'recharge' | 'unlock', profileId: string): void {
    this.events = [`${kind}:${profileId}`, ...this.events];
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A localized demo value ({"fr", "en"} or a plain value) as text for the language. */
export function demoText(language: TextLanguage, value: unknown): string {
  let picked = value;
  if (isObject(value)) {
    const code = typeof language === 'string' ? language : language.localeName;
    picked = code in value ? value[code] : value.fr;
  }
  if (picked === undefined || picked === null) return '';
  return typeof picked === 'string' ? picked : String(picked);
}
