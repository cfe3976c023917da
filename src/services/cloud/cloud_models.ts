// Wire models of the child's account, progress and ledgers.
import {
  asBool,
  asDate,
  asInt,
  asIntOrNull,
  asOptionalText,
  asString,
  type JsonObject,
} from './cloud_readers';
import { type PreciseDate, toUtcIso } from './cloud_time';

/** A "kids" row, and the local kid mirror (fromJson reads what toJson writes). */
export class CloudKid {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatar: string,
    /** The gem balance. */
    readonly points: number,
    /** The star balance. */
    readonly stars: number,
    readonly createdAt: PreciseDate | null,
  ) {}

  /**
   * Accepts numbers sent as text, so stars '12' becomes 12. A child without an avatar gets '🧒',
   * and a created_at that is no date becomes null instead of failing the row.
   */
  static fromJson(json: JsonObject): CloudKid {
    return new CloudKid(
      asInt(json.id),
      asString(json.name),
      asString(json.avatar, '🧒'),
      asInt(json.points),
      asInt(json.stars),
      asDate(json.created_at),
    );
  }

  /**
   * The keys must stay those fromJson reads, or the local mirror loses a field on the next start.
   * The time is written in UTC with its microseconds, so repeated saving does not change it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      points: this.points,
      stars: this.stars,
      created_at: this.createdAt === null ? null : toUtcIso(this.createdAt),
    };
  }

  /**
   * Absent fields keep their old value. The test is for null or undefined, so 0 and '' do count as
   * new values: copyWith({ points: 0 }) empties the gem balance. The id and creation time cannot
   * be changed here.
   */
  copyWith(patch: { name?: string; points?: number; stars?: number; avatar?: string }): CloudKid {
    return new CloudKid(
      this.id,
      patch.name ?? this.name,
      patch.avatar ?? this.avatar,
      patch.points ?? this.points,
      patch.stars ?? this.stars,
      this.createdAt,
    );
  }
}

/** A row of "points_ledger" or "stars_ledger". */
export class LedgerEntry {
  constructor(
    readonly delta: number,
    readonly balanceAfter: number | null,
    readonly reason: string,
    readonly title: string,
    readonly note: string | null,
    readonly createdAt: PreciseDate | null,
  ) {}

  static fromJson(json: JsonObject): LedgerEntry {
    // The result is dropped; the call is made for its TypeError when course_id is present but not
    // text.
    asOptionalText(json.course_id, 'course_id');
    return new LedgerEntry(
      asInt(json.delta),
      asIntOrNull(json.balance_after),
      asString(json.reason),
      asString(json.title),
      asOptionalText(json.note, 'note'),
      asDate(json.created_at),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      delta: this.delta,
      balance_after: this.balanceAfter,
      reason: this.reason,
      title: this.title,
    };
    // A null note is left out, while a null balance or time is written as null. fromJson reads
    // both forms as null. The course id is not kept, so it is not written either.
    if (this.note !== null) json.note = this.note;
    json.created_at = this.createdAt === null ? null : toUtcIso(this.createdAt);
    return json;
  }
}

/** Reply of "record_evaluation_v2". */
export class EvalAwardResult {
  constructor(
    readonly awarded: boolean,
    readonly repeatStars: number,
  ) {}
  /**
   * "awarded" is a yes or no here: true and the text 'true' count, the number 1 does not.
   */
  static fromJson(json: JsonObject): EvalAwardResult {
    return new EvalAwardResult(asBool(json.awarded), asInt(json.repeat_stars));
  }
}

/** Reply of "complete_challenge". */
export class ChallengeClearResult {
  constructor(
    readonly firstClear: boolean,
    /** Gems given by this call. */
    readonly awarded: number,
    readonly stars: number,
    /** The gem balance after the call. */
    readonly balance: number,
  ) {}
  /**
   * "awarded" is a number of gems here, though EvalAwardResult reads a key of the same name as a
   * boolean. The balance is taken from the reply, not computed from the award.
   */
  static fromJson(json: JsonObject): ChallengeClearResult {
    return new ChallengeClearResult(
      asBool(json.first_clear),
      asInt(json.awarded),
      asInt(json.stars),
      asInt(json.balance),
    );
  }
}

/** Reply of "award_challenge_review". */
export class ReviewStarsResult {
  constructor(
    /** Stars given by this call. */
    readonly awarded: number,
    /** The star balance after it. */
    readonly balance: number,
  ) {}
  /**
   * Both numbers count stars, while the balance in ChallengeClearResult counts gems, so the two
   * must not be mixed.
   */
  static fromJson(json: JsonObject): ReviewStarsResult {
    return new ReviewStarsResult(asInt(json.awarded), asInt(json.balance));
  }
}

/** A "course_settings" row; null fields mean the built-in default. */
export class CourseSettings {
  /**
   * With these defaults, new CourseSettings() equals what fromJson makes of a row that holds
   * nothing but its course id.
   */
  constructor(
    readonly taskPoints: number = 1,
    readonly passScore: number | null = null,
    readonly listenPassScore: number | null = null,
    readonly readPassScore: number | null = null,
    readonly speakPassScore: number | null = null,
    readonly challengePoints: number | null = null,
  ) {}

  /**
   * Only null or an absent key leaves a score to the built-in default. Unreadable text does not:
   * asIntOrNull turns 'word' into 0, which then counts as a set score. Unreadable task points fall
   * back to 1.
   */
  static fromJson(json: JsonObject): CourseSettings {
    return new CourseSettings(
      asInt(json.task_points, 1),
      asIntOrNull(json.pass_score),
      asIntOrNull(json.listen_pass_score),
      asIntOrNull(json.read_pass_score),
      asIntOrNull(json.speak_pass_score),
      asIntOrNull(json.challenge_points),
    );
  }

  /**
   * Nulls are written out and read back as null. The course id is not part of the object, so
   * whoever stores the result has to keep track of the course.
   */
  toJson(): JsonObject {
    return {
      task_points: this.taskPoints,
      pass_score: this.passScore,
      listen_pass_score: this.listenPassScore,
      read_pass_score: this.readPassScore,
      speak_pass_score: this.speakPassScore,
      challenge_points: this.challengePoints,
    };
  }
}

/** Reply of "delete_account". */
export class DeleteAccountResult {
  constructor(
    readonly authUserDeleted: boolean,
    readonly imageObjectsLeft: number | null,
  ) {}
  /**
   * A null imageObjectsLeft means the reply gave no count, which is not the same as 0 left.
   */
  static fromJson(json: JsonObject): DeleteAccountResult {
    return new DeleteAccountResult(asBool(json.auth_user_deleted), asIntOrNull(json.image_objects_left));
  }
}
