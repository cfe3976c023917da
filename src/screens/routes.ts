// Pages that one screen area opens in another, by name. Each name carries its parameters and its
// result; the composition root installs what each name shows, so screen areas never import each other.
import type { ReactNode } from 'react';
import type { ChallengePair } from '../domain/challenge/challenge_pair';
import type { ChallengeWrongAnswer } from '../domain/challenge/challenge_quiz_state';
import type { ChallengeLevel } from '../domain/challenge/challenge_rules';
import type { LearnItem } from '../domain/content/models';
import type { FurFilter } from '../domain/pet/fur_filter';
import type { ItemFeedbackEntry } from '../domain/support/feedback_records';
import { debugLog } from '../platform/logger';
import type { NavigatorController, RouteKind, RouteOptions } from '../platform/navigator';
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
  /** "我的心愿": the child's wish tickets. */
  redemptions: { params: undefined; result: undefined };
  /** "家长模式" behind the parent gate (the profile tab); nothing opens after a wrong answer. */
  parentDashboard: { params: undefined; result: undefined };
  /** "心愿管理": 0 the wishes tab, 1 the tickets tab (the parents' dashboard, behind the gate). */
  parentRewards: { params: { initialTab: 0 | 1 }; result: undefined };
  /** The pet's decor buy confirmation (a dialog with its voice line): true only when the child buys. */
  petBuyConfirm: { params: { balance: number; item: PetItem }; result: boolean };
}

export type RouteName = keyof RouteTable;
export type RouteParams<N extends RouteName> = RouteTable[N]['params'];
export type RouteResult<N extends RouteName> = RouteTable[N]['result'];

/** A page, dialog or sheet the table shows. */
export interface PageEntry<N extends RouteName> {
  readonly build: (params: RouteParams<N>) => ReactNode;
  readonly options?: RouteOptions;
  /** How the page is shown (default a full page). */
  readonly kind?: RouteKind;
}

/** A flow that opens itself on the navigator, such as a confirmation that also starts its voice line. */
export interface FlowEntry<N extends RouteName> {
  readonly open: (
    navigator: NavigatorController,
    params: RouteParams<N>,
  ) => Promise<RouteResult<N> | undefined>;
}

export type RouteEntry<N extends RouteName> = PageEntry<N> | FlowEntry<N>;

/** What each name shows; a name not built yet is missing. */
export type RouteBuilders = { readonly [N in RouteName]?: RouteEntry<N> };

let installed: RouteBuilders = {};

/** Installs the table (the composition root at start-up; tests install their own). */
export function installRoutes(builders: RouteBuilders): void {
  installed = builders;
}

type ParamsArg<N extends RouteName> = RouteParams<N> extends undefined ? [] : [RouteParams<N>];

function _entry<N extends RouteName>(name: N): RouteEntry<N> | null {
  const entry = installed[name] as RouteEntry<N> | undefined;
  if (entry === undefined) {
    debugLog(`没有这个页面: ${name}`);
    return null;
  }
  return entry;
}

function _page<N extends RouteName>(
  name: N,
  params: RouteParams<N>,
): [ReactNode, RouteOptions, RouteKind] | null {
  const entry = _entry(name);
  if (entry === null) return null;
  if ('open' in entry) throw new Error(`${name} opens itself; use pushRoute`);
  return [entry.build(params), { name, ...entry.options }, entry.kind ?? 'page'];
}

/** Pushes the named page; resolves to its result (undefined without one, or when the name is not built). */
export async function pushRoute<N extends RouteName>(
  navigator: NavigatorController,
  name: N,
  ...params: ParamsArg<N>
): Promise<RouteResult<N> | undefined> {
  const entry = _entry(name);
  if (entry === null) return undefined;
  if ('open' in entry) return entry.open(navigator, params[0] as RouteParams<N>);
  const page = _page(name, params[0] as RouteParams<N>);
  if (page === null) return undefined;
  const [content, options, kind] = page;
  if (kind === 'sheet') return navigator.showBottomSheet<RouteResult<N>>(content, options);
  if (kind === 'dialog') return navigator.showDialog<RouteResult<N>>(content, options);
  return navigator.push<RouteResult<N>>(content, options);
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

/** What a home tab is given by the shell. */
export interface HomeTabProps {
  /** The tab is the selected one. */
  readonly showing: boolean;
  readonly onGoStudy: () => void;
  readonly onGoPet: () => void;
}

/** Pieces one area draws inside another area's page, by name, with their props. */
export interface ViewTable {
  /** The wish list, the home shell's second tab. */
  wishListTab: HomeTabProps;
  /** A pet picture from the file cache, with its emoji fallback. */
  petImage: { id: string; width?: number; height?: number; filter?: FurFilter | null; fallback: string };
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
