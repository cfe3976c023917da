// The parents' dashboard's actions: the daily pace, manual adjustments of gems and stars, signing out.
// Each dialog closes before its cloud call starts; every call shows its own message.
import { ADJUST_LIMIT } from '../../domain/rewards/ledger_rules';
import { failureText } from '../../services/cloud/failure_texts';

export type Currency = 'points' | 'stars';
export const CURRENCY_WORD: Readonly<Record<Currency, string>> = { points: '宝石', stars: '星星' };

export interface ParentPageDeps {
  dailyTaskLimit(): number;
  balance(currency: Currency): number;
  saveDailyTaskLimit(limit: number): Promise<void>;
  adjust(currency: Currency, delta: number, note: string): Promise<void>;
  signOut(): Promise<void>;
  /** The pace dialog: the chosen limit, or null. */
  askPace(current: number): Promise<number | null>;
  /** The adjust dialog: the amount (above 0, at most the limit) and the reason, or null. */
  askAdjust(title: string, currencyWord: string): Promise<{ amount: number; note: string } | null>;
  confirmSignOut(): Promise<boolean>;
  say(text: string): void;
  isShown(): boolean;
}

/** The amount typed into the adjust dialog: a whole number from 1 to the limit, else null. */
export function readAdjustAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const amount = Number.parseInt(trimmed, 10);
  return amount >= 1 && amount <= ADJUST_LIMIT ? amount : null;
}

export class ParentPageActions {
  constructor(private readonly deps: ParentPageDeps) {}

  async editPace(): Promise<void> {
    const value = await this.deps.askPace(this.deps.dailyTaskLimit());
    if (value === null) return;
    try {
      await this.deps.saveDailyTaskLimit(value);
      if (this.deps.isShown()) this.deps.say(`已设为每天 ${value} 门`);
    } catch (error) {
      if (this.deps.isShown()) this.deps.say(failureText(error, 'savePace'));
    }
  }

  async adjust(currency: Currency, reward: boolean): Promise<void> {
    const word = CURRENCY_WORD[currency];
    const answer = await this.deps.askAdjust(`${reward ? '奖励' : '扣减'}${word}`, word);
    if (answer === null) return;
    const delta = reward ? answer.amount : -answer.amount;
    try {
      await this.deps.adjust(currency, delta, answer.note.trim());
      if (!this.deps.isShown()) return;
      this.deps.say(reward ? `已奖励 ${answer.amount} ${word}` : `已扣减 ${answer.amount} ${word}`);
    } catch (error) {
      // A refused deduction quotes the balance as re-read after the refusal, not the one shown before.
      if (this.deps.isShown()) {
        this.deps.say(failureText(error, 'adjust', { balance: `${this.deps.balance(currency)} ${word}` }));
      }
    }
  }

  async signOut(): Promise<void> {
    if (await this.deps.confirmSignOut()) await this.deps.signOut();
  }
}
