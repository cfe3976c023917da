/*
 * Turns the pet's cloud replies into typed objects: the state with its shop items and owned decor,
 * and the outcome of a purchase. PetSnapshot.fromJson builds the whole state and hands each shop
 * row to PetItem and the expiry table to parseExpires. Missing fields get the start values of a
 * new pet, so an empty reply still gives a usable one. Only an "items" value that is present but
 * not a list makes the snapshot throw by its own check.
 */
import { PetCurrency, PetCurrencyReader } from '../../domain/pet/pet_currency';
import { PetRules } from '../../domain/pet/pet_rules';
import { asInt, asString, isJsonObject, type JsonObject, textOf } from './cloud_readers';
import { type PreciseDate, parseIsoTime } from './cloud_time';

/** An item of the pet shop. */
export class PetItem {
  constructor(
    readonly itemKey: string,
    readonly kind: string,
    readonly name: string,
    readonly icon: string,
    readonly cost: number,
    readonly currency: PetCurrency,
    readonly decorDays: number,
    readonly satiety: number,
    readonly growth: number,
  ) {}

  /**
   * True also for an item sent without a kind, since fromJson fills in 'food'. A kind other than
   * 'food' and 'decor' makes both getters false.
   */
  get isFood(): boolean {
    return this.kind === 'food';
  }
  get isDecor(): boolean {
    return this.kind === 'decor';
  }

  /**
   * An absent currency is read as stars, so an item costs gems only when the row says 'points'.
   */
  static fromJson(json: JsonObject): PetItem {
    return new PetItem(
      asString(json.item_key),
      asString(json.kind, 'food'),
      asString(json.name),
      asString(json.icon, '🐱'),
      asInt(json.cost),
      PetCurrencyReader.parse(json.currency),
      asInt(json.decor_days),
      asInt(json.satiety),
      asInt(json.growth),
    );
  }

  /**
   * Writes the currency as the word PetCurrencyReader.parse reads, not as the enum value, so the
   * result can go through fromJson again.
   */
  toJson(): JsonObject {
    return {
      item_key: this.itemKey,
      kind: this.kind,
      name: this.name,
      icon: this.icon,
      cost: this.cost,
      currency: this.currency === PetCurrency.points ? 'points' : 'stars',
      decor_days: this.decorDays,
      satiety: this.satiety,
      growth: this.growth,
    };
  }
}

/** Item key → expiry, each kept in the zone its text names; unparseable entries are skipped. */
export function parseExpires(value: unknown): Map<string, PreciseDate> {
  const expires = new Map<string, PreciseDate>();
  // A value that is no object gives an empty map, so a bad expiry table does not cost the whole
  // snapshot.
  if (!isJsonObject(value)) return expires;
  for (const [key, raw] of Object.entries(value)) {
    // A null becomes '', which is no time, and is skipped like the text 'soon'. The other entries
    // are not affected.
    const at = parseIsoTime(raw === null || raw === undefined ? '' : textOf(raw));
    if (at !== null) expires.set(key, at);
  }
  return expires;
}

/** The pet's cloud state. */
export class PetSnapshot {
  constructor(
    readonly name: string,
    readonly satiety: number,
    readonly growth: number,
    readonly fedToday: number,
    readonly day: number,
    readonly items: readonly PetItem[],
    readonly ownedDecor: ReadonlySet<string>,
    readonly decorExpires: ReadonlyMap<string, PreciseDate>,
  ) {}

  static fromJson(json: JsonObject): PetSnapshot {
    const rawItems = json.items;
    let items: PetItem[] = [];
    // Absent or null means an empty shop. Any other value that is not a list throws, while single
    // elements that are no objects are dropped and the order of the rest stays.
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) throw new TypeError('"items" is not a list');
      items = rawItems.filter(isJsonObject).map((row) => PetItem.fromJson(row));
    }
    const rawOwned = json.owned_decor;
    const owned = new Set<string>();
    // Owned decor is read more loosely than the items: a value that is no list gives an empty set.
    // Elements are turned into text, null into 'null', and duplicates collapse.
    if (Array.isArray(rawOwned)) for (const v of rawOwned) owned.add(v === null ? 'null' : textOf(v));
    return new PetSnapshot(
      asString(json.name, PetRules.startName),
      asInt(json.satiety, PetRules.startSatiety),
      asInt(json.growth),
      asInt(json.fed_today),
      asInt(json.day, 1),
      items,
      owned,
      parseExpires(json.decor_expires),
    );
  }
}

/** Reply of a pet-shop purchase. */
export class PetPurchaseResult {
  constructor(
    readonly stars: number,
    readonly points: number,
    readonly expiresAt: PreciseDate | null,
    readonly satiety: number,
    readonly growth: number,
    readonly fedToday: number,
  ) {}

  /**
   * An expiry that cannot be parsed ends up as null, just like an absent one, so null alone does
   * not prove that the item lasts for ever.
   */
  static fromJson(json: JsonObject): PetPurchaseResult {
    const raw = json.expires_at;
    return new PetPurchaseResult(
      asInt(json.stars),
      asInt(json.points),
      raw === undefined || raw === null ? null : parseIsoTime(textOf(raw)),
      asInt(json.satiety),
      asInt(json.growth),
      asInt(json.fed_today),
    );
  }
}
