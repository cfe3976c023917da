// The how-to page's flow: the simulation's reducer plus the timers, lines and flying star it asks for.
// It reads the catalogue and never writes anything: no buy reaches the app state or the cloud.
import {
  type HowToAction,
  type HowToEffect,
  type HowToItem,
  type HowToState,
  howToFirstLine,
  howToGrowStepMs,
  howToReduce,
  howToStripMs,
  howToToastMs,
  initialHowTo,
} from '../../../domain/pet/pet_howto';
import type { PetItem } from '../../../services/cloud/cloud_pet_models';
import { ScreenController } from '../../screen_controller';

export interface HowToClock {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the page reads of the app: the catalogue, and its change notifications. */
export interface HowToCatalogue {
  readonly petFoods: readonly PetItem[];
  readonly petDecorItems: readonly PetItem[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface HowToDeps {
  readonly catalogue: HowToCatalogue;
  readonly clock: HowToClock;
  readonly playLine: (line: string) => void;
  /** The centres of the book's star and of the star pill in page coordinates; null when not laid out. */
  readonly starEnds: () => { from: Point; to: Point } | null;
  /**
   * Called for the reducer's close effect only. The page's round close button pops the route
   * itself with no value, so a result of true means the flow was played to its close.
   */
  readonly close: (result: true) => void;
  readonly afterFrame: (action: () => void) => void;
  readonly isRouteShown?: () => boolean;
}

export interface HowToSnapshot {
  readonly sim: HowToState;
  readonly foods: readonly PetItem[];
  readonly decor: readonly PetItem[];
  readonly fly: { readonly id: number; readonly from: Point; readonly to: Point } | null;
}

const FLY_MS = 680;

/**
 * Two things change here: the simulation, replaced whole by each dispatch, and the flying star,
 * which the reducer asks for but this class keeps. Timers feed back into the same path: an effect
 * starts one, and when it fires it dispatches the next action.
 */
export class PetHowToController extends ScreenController<HowToSnapshot> {
  private _sim: HowToState;
  private _fly: HowToSnapshot['fly'] = null;
  private _flyId = 0;
  /**
   * Holds at most one handle per name, from its start until it fires, is replaced or the page is
   * disposed.
   */
  private readonly _timers = new Map<'toast' | 'strip' | 'fly', unknown>();

  constructor(private readonly _deps: HowToDeps) {
    super(_deps.isRouteShown);
    this._sim = initialHowTo(_deps.catalogue.petFoods);
  }

  protected buildSnapshot(): HowToSnapshot {
    return {
      sim: this._sim,
      foods: this._deps.catalogue.petFoods,
      decor: this._deps.catalogue.petDecorItems,
      fly: this._fly,
    };
  }

  protected override onMount(): void {
    this._deps.catalogue.addListener(this._onCatalogue);
    // The page can be closed before that frame comes, so the check is made again before the first
    // line plays.
    this._deps.afterFrame(() => {
      if (this.isShown()) this._deps.playLine(howToFirstLine);
    });
  }

  protected override onDispose(): void {
    this._deps.catalogue.removeListener(this._onCatalogue);
    for (const handle of this._timers.values()) this._deps.clock.clearTimeout(handle);
    this._timers.clear();
  }

  /**
   * An arrow field keeps one function identity, which removeListener needs to find what
   * addListener was given. Decor is not in the action because buildSnapshot reads it straight from
   * the catalogue.
   */
  private readonly _onCatalogue = () =>
    this.dispatch({ type: 'catalogue', foods: this._deps.catalogue.petFoods });

  /**
   * These are arrow fields so that the page can hand them over bare, as in onBowl={room.openFood},
   * without losing `this`.
   */
  openFood = () => this.dispatch({ type: 'openFood' });
  closeFood = () => this.dispatch({ type: 'closeFood' });
  feed = (item: HowToItem) => this.dispatch({ type: 'feed', item });
  grow = () => this.dispatch({ type: 'grow' });
  readBook = () => this.dispatch({ type: 'readBook' });
  play = () => this.dispatch({ type: 'play' });
  buyDecor = (item: HowToItem) => this.dispatch({ type: 'buyDecor', item });
  advance = () => this.dispatch({ type: 'advance' });
  replay = () => this.dispatch({ type: 'replay' });

  /**
   * The new state is stored before changed(), since buildSnapshot reads _sim, and the effects run
   * last. Actions that arrive once the page is gone, such as a late timer's, are dropped here.
   */
  dispatch(action: HowToAction): void {
    if (!this.isShown()) return;
    const { state, effects } = howToReduce(this._sim, action);
    this._sim = state;
    this.changed();
    for (const effect of effects) this._run(effect);
  }

  /**
   * Starting a name again cancels its earlier timer. A second toast therefore stays for its full
   * time and is not taken away when the first one's time runs out.
   */
  private _restart(name: 'toast' | 'strip' | 'fly', ms: number, action: () => void): void {
    const old = this._timers.get(name);
    if (old !== undefined) this._deps.clock.clearTimeout(old);
    this._timers.set(
      name,
      this._deps.clock.setTimeout(() => {
        // The entry goes before the action runs. If the action starts the same name again,
        // deleting afterwards would drop the new handle, and onDispose could no longer clear it.
        this._timers.delete(name);
        if (this.isShown()) action();
      }, ms),
    );
  }

  private _run(effect: HowToEffect): void {
    switch (effect.kind) {
      case 'playLine':
        this._deps.playLine(effect.line);
        return;
      case 'toastTimer':
        this._restart('toast', howToToastMs, () => this.dispatch({ type: 'toastGone' }));
        return;
      case 'stripTimer':
        this._restart('strip', howToStripMs, () => this.dispatch({ type: 'stripGone' }));
        return;
      case 'growWait':
        // Not cancelled on dispose: each step checks that the page is still shown.
        this._deps.clock.setTimeout(() => {
          if (this.isShown()) this.dispatch({ type: 'growTick' });
        }, howToGrowStepMs);
        return;
      case 'flyStar': {
        const ends = this._deps.starEnds();
        if (ends === null) return;
        // The page uses this id as the React key, so a second star asked for within the 680 ms is
        // mounted afresh and flies from the start. With no ends to fly between, the id stays as it
        // was.
        this._flyId += 1;
        this._fly = { id: this._flyId, ...ends };
        this.changed();
        this._restart('fly', FLY_MS, () => {
          this._fly = null;
          this.changed();
        });
        return;
      }
      case 'close':
        this._deps.close(effect.result);
        return;
    }
  }
}
