// Pages that one screen area opens in another, by name. Each name carries its parameters and its
// result; the composition root installs what each name shows, so screen areas never import each other.
import type { ReactNode } from 'react';
import type { BookShelf, PictureBook } from '../domain/books/book_models';
import type { ChallengePair } from '../domain/challenge/challenge_pair';
import type { ChallengeWrongAnswer } from '../domain/challenge/challenge_quiz_state';
import type { ChallengeLevel } from '../domain/challenge/challenge_rules';
import type { LearnItem, LearnTask } from '../domain/content/models';
import type { PetColorFilter } from '../domain/pet/pet_color_filter';
import type { ItemFeedbackEntry } from '../domain/support/feedback_records';
import { debugLog } from '../platform/logger';
import type { NavigatorController, RouteOptions } from '../platform/navigator';
import type { PetItem } from '../services/cloud/cloud_pet_models';

/** The legal documents the consent page, the sign-in page and the settings open. */
export type LegalDocument = 'user-agreement' | 'privacy-policy' | 'child-privacy-policy';

/** What the practice screen passes when it opens the report of one item. */
export interface ItemFeedbackParams {
  readonly item: LearnItem;
  /** The course id the practice screen was opened with. */
  readonly courseId: string;
  readonly taskId: string;
  readonly taskTitle: string;
  /** The task's category (may be empty). */
  readonly category: string;
  /** The item's index + 1. */
  readonly position: number;
  /** The number of items of the task. */
  readonly total: number;
  /** "top_bar" from the practice screen's top bar, "result" from the score sheet. */
  readonly entry: ItemFeedbackEntry;
}
/** What the one way into a task's practice takes. */
export interface PracticeParams {
  /** The course or rule id exactly as the caller has it ("qm", "qm-letters", "ky", ...). */
  readonly courseId: string;
  readonly task: LearnTask;
}
/** A stars leaderboard period. */
export type LeaderboardPeriod = 'day' | 'week' | 'total';

/** Every named page: what it takes and what its push resolves to. Areas add their pages here. */
export interface RouteTable {
  /** The home shell with its four tabs. */
  home: { params: undefined; result: undefined };
  legal: { params: { document: LegalDocument }; result: undefined };
  /** "问题反馈" (the profile tab). */
  feedback: { params: undefined; result: undefined };
  /** "反馈这一条": resolves to true after a successful send, undefined when backed out. */
  itemFeedback: { params: ItemFeedbackParams; result: true };
  /** "未成年人举报" (the profile tab). */
  report: { params: undefined; result: undefined };
  /** "联系客服" (the profile tab). */
  contact: { params: undefined; result: undefined };
  /** "常见问题" (the profile tab). */
  faq: { params: undefined; result: undefined };
  /** "备案信息" (the settings page). */
  filing: { params: undefined; result: undefined };
  /**
   * A task's practice, behind today's limit of new tasks: resolves when the practice screen and a
   * following daily-limit reminder have closed (or when only the reminder was shown).
   */
  practice: { params: PracticeParams; result: undefined };
  /** The level map of one task's challenge. */
  challengeMap: { params: ChallengePair; result: undefined };
  /** Level 3 of a task's challenge, reading aloud. */
  challengeRead: { params: ChallengePair; result: undefined };
  /** The review of a run's wrong answers; true when the child wants to try the level again. */
  challengeReview: {
    params: { pair: ChallengePair; wrong: readonly ChallengeWrongAnswer[]; level: ChallengeLevel };
    result: boolean;
  };
  /** The star page: `initialTab` 0 is the ledger segment, 1 the leaderboard segment. */
  starsLedger: { params: { initialTab: 0 | 1; initialPeriod: LeaderboardPeriod }; result: undefined };
  /** The parent gate (a bottom sheet): true only after a right answer. */
  parentGate: { params: undefined; result: boolean };
  /** "宝石明细" (the wish list, the profile tab, the dashboard). */
  pointsLedger: { params: undefined; result: undefined };
  /** The parents' dashboard itself; callers open it only after `parentGate` answered true. */
  parentDashboard: { params: undefined; result: undefined };
  /** The sheet that binds a phone to a Huawei sign-in: true after a binding. */
  huaweiBind: { params: { fromLogin: boolean }; result: true };
  /** The guide of a locked challenge strip; its "去学习" opens the task's practice. */
  challengeGuide: { params: ChallengePair; result: undefined };
  /** The picture-book library ("书虫星球"). */
  library: { params: undefined; result: undefined };
  /** One picture-book shelf ("hb" or "sw") with its levels and books. */
  bookshelf: { params: { title: string; shelf: BookShelf; shelfKey: string }; result: undefined };
  /** The picture-book reader of one book of a shelf. */
  bookReader: { params: { book: PictureBook; shelfKey: string }; result: undefined };
  /** "我的心愿": the child's wish tickets. */
  redemptions: { params: undefined; result: undefined };
  /** "心愿管理": 0 the wishes tab, 1 the tickets tab (the parents' dashboard, behind the gate). */
  parentRewards: { params: { initialTab: 0 | 1 }; result: undefined };
  /** The pet's decor buy confirmation (a dialog with its voice line): true only when the child buys. */
  petBuyConfirm: { params: { balance: number; item: PetItem }; result: boolean };
  /** The pet's four-step how-to: true when the child went through to the end (built later). */
  petHowTo: { params: undefined; result: boolean };
}

export type RouteName = keyof RouteTable;
export type RouteParams<N extends RouteName> = RouteTable[N]['params'];
export type RouteResult<N extends RouteName> = RouteTable[N]['result'];

export interface RouteEntry<N extends RouteName> {
  readonly build?: (params: RouteParams<N>) => ReactNode;
  readonly options?: RouteOptions;
  /** Opens the name itself instead of pushing one built page (an entry that checks first). */
  readonly open?: (
    navigator: NavigatorController,
    params: RouteParams<N>,
  ) => Promise<RouteResult<N> | undefined>;
}

/** What each name shows; a name not built yet is missing. */
export type RouteBuilders = { readonly [N in RouteName]?: RouteEntry<N> };

let installed: RouteBuilders = {};

/** Installs the table (the composition root at start-up; tests install their own). */
export function installRoutes(builders: RouteBuilders): void {
  installed = builders;
}

type ParamsArg<N extends RouteName> = RouteParams<N> extends undefined ? [] : [RouteParams<N>];

function _page<N extends RouteName>(name: N, params: RouteParams<N>): [ReactNode, RouteOptions] | null {
  const entry = installed[name] as RouteEntry<N> | undefined;
  if (entry?.build === undefined) {
    debugLog(`没有这个页面: ${name}`);
    return null;
  }
  return [entry.build(params), { name, ...entry.options }];
}

/** Pushes the named page; resolves to its result (undefined without one, or when the name is not built). */
export async function pushRoute<N extends RouteName>(
  navigator: NavigatorController,
  name: N,
  ...params: ParamsArg<N>
): Promise<RouteResult<N> | undefined> {
  const entry = installed[name] as RouteEntry<N> | undefined;
  if (entry?.open !== undefined) return entry.open(navigator, params[0] as RouteParams<N>);
  const page = _page(name, params[0] as RouteParams<N>);
  if (page === null) return undefined;
  return navigator.push<RouteResult<N>>(page[0], page[1]);
}

/**
 * The parent gate, then the parents' dashboard when it answered right and the calling page is still
 * shown; resolves when the dashboard closes (or at once after a wrong answer).
 */
export async function showParentGate(navigator: NavigatorController, isShown: () => boolean): Promise<void> {
  const passed = (await pushRoute(navigator, 'parentGate')) === true;
  if (passed && isShown()) await pushRoute(navigator, 'parentDashboard');
}

/** Replaces the topmost page by the named page (a level that hands over to the next one). */
export async function replaceWithRoute<N extends RouteName>(
  navigator: NavigatorController,
  name: N,
  ...params: ParamsArg<N>
): Promise<RouteResult<N> | undefined> {
  const page = _page(name, params[0] as RouteParams<N>);
  if (page === null) return undefined;
  return navigator.pushReplacement<RouteResult<N>>(page[0], undefined, page[1]);
}

/** Clears the stack and shows the named page. */
export async function replaceAllWithRoute<N extends RouteName>(
  navigator: NavigatorController,
  name: N,
  ...params: ParamsArg<N>
): Promise<RouteResult<N> | undefined> {
  const page = _page(name, params[0] as RouteParams<N>);
  if (page === null) return undefined;
  return navigator.replaceAll<RouteResult<N>>(page[0], page[1]);
}

/** Pieces one area draws inside another area's page, by name, with their props. */
export interface ViewTable {
  /** The dashboard's "练习规则" group: one pass-line row per editable course rule and shelf. */
  courseRules: Record<string, never>;
  /** A pet picture from the file cache, with its emoji fallback (the wish list's decor rows). */
  petImage: { id: string; width?: number; height?: number; filter?: PetColorFilter | null; fallback: string };
  /**
   * A pass-line label a parent can tap to change the line of a rule id: the parent gate, then the rule
   * editor, then `doneNote` once saved (the challenge screens). The bare label for a rule without one.
   */
  passLineTuner: {
    ruleId: string;
    label: ReactNode;
    doneNote: string;
    alignment: 'start' | 'center' | 'end';
  };
}

export type ViewName = keyof ViewTable;
export type ViewBuilders = { readonly [N in ViewName]?: (props: ViewTable[N]) => ReactNode };

let installedViews: ViewBuilders = {};

export function installViews(builders: ViewBuilders): void {
  installedViews = builders;
}

/** The named piece, or null when it is not built (its caller shows its own fallback). */
export function viewOf<N extends ViewName>(name: N, props: ViewTable[N]): ReactNode {
  const build = installedViews[name] as ((props: ViewTable[N]) => ReactNode) | undefined;
  return build === undefined ? null : build(props);
}
