/*
 * Turns JSON rows about rewards, redemptions and feedback into read-only objects. The fromJson
 * methods pass row fields through the shared lenient readers, which supply a default for a missing
 * value. Getters then derive simple states from the stored fields, and changing a reward means
 * making a copy.
 */
import { asBool, asDate, asInt, asIntOrNull, asString, type JsonObject } from './cloud_readers';
import type { PreciseDate } from './cloud_time';

/**
 * Unlike asString, this does not convert: a number or an object gives null, while an empty text
 * stays an empty text.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A wish the parent defines ("rewards" row). */
export class Reward {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string,
    readonly cost: number,
    /** Null means unlimited. */
    readonly stock: number | null,
    readonly active: boolean,
    /** "preset:" + key, or a storage key under "reward_images". */
    readonly image: string | null,
  ) {}

  /**
   * An empty row still gives a Reward: id 0, empty name, cost 0, active and unlimited. Only an
   * absent or null stock means unlimited; a present value that cannot be read as a number, such as
   * "abc", gives 0.
   */
  static fromJson(json: JsonObject): Reward {
    return new Reward(
      asInt(json.id),
      asString(json.name),
      asString(json.icon, '🎁'),
      asInt(json.cost),
      asIntOrNull(json.stock),
      asBool(json.active, true),
      optionalText(json.image),
    );
  }

  /**
   * Stock and image may be null on purpose, so only undefined keeps their old value: { stock: null
   * } makes a limited reward unlimited. For the other fields null also keeps the old value, while
   * 0, false and '' are taken over.
   */
  copyWith(patch: Partial<Omit<Reward, 'copyWith'>>): Reward {
    return new Reward(
      patch.id ?? this.id,
      patch.name ?? this.name,
      patch.icon ?? this.icon,
      patch.cost ?? this.cost,
      patch.stock === undefined ? this.stock : patch.stock,
      patch.active ?? this.active,
      patch.image === undefined ? this.image : patch.image,
    );
  }
}

/** A wish ticket ("redemptions" row). */
export class Redemption {
  constructor(
    readonly id: number,
    readonly rewardName: string,
    readonly rewardIcon: string,
    readonly rewardImage: string | null,
    readonly cost: number,
    readonly status: string,
    readonly createdAt: PreciseDate | null,
    readonly redeemedAt: PreciseDate | null,
  ) {}

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /**
   * A row without a status counts as pending, but a present empty status stays empty and makes
   * isPending false.
   */
  static fromJson(json: JsonObject): Redemption {
    return new Redemption(
      asInt(json.id),
      asString(json.reward_name),
      asString(json.reward_icon, '🎁'),
      optionalText(json.reward_image),
      asInt(json.cost),
      asString(json.status, 'pending'),
      asDate(json.created_at),
      asDate(json.redeemed_at),
    );
  }
}

/** One message of the parent and the official answer. */
export class FeedbackThread {
  constructor(
    readonly content: string,
    readonly status: string,
    readonly reply: string,
    readonly createdAt: PreciseDate | null,
    readonly repliedAt: PreciseDate | null,
  ) {}

  /**
   * Both parts are needed, because fromJson turns a missing reply into '' and a missing time into
   * null.
   */
  get hasReply(): boolean {
    return this.repliedAt !== null && this.reply !== '';
  }

  static fromJson(json: JsonObject): FeedbackThread {
    return new FeedbackThread(
      asString(json.content),
      asString(json.status),
      asString(json.reply),
      asDate(json.created_at),
      asDate(json.replied_at),
    );
  }
}

/**
 * The unread number is stored as given; nothing here counts it from the items or compares the two.
 */
export class FeedbackInbox {
  constructor(
    readonly items: readonly FeedbackThread[],
    readonly unread: number,
  ) {}
}
