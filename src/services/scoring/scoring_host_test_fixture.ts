// Test driver: a scripted host for the scoring channels that plays the engine's event sequences.
import { ScriptedHost } from '../../platform/channels';
import { SCORING_CHANNEL, SCORING_EVENTS_CHANNEL } from './scoring_service';

type Args = Record<string, unknown> | null;

export interface EngineDetail {
  char: string;
  score: number;
  dp_type?: number;
  sensescore?: number;
  phone?: { char: string; score: number; ph2alpha?: string }[];
}

/** The engine's final result JSON text ("eof" 1 unless given). */
export function resultJson(
  overall: number,
  details: EngineDetail[] = [],
  extra: Record<string, unknown> = {},
) {
  return JSON.stringify({
    eof: 1,
    audioUrl: 'http://files.scoring.invalid/rec/1.mp3',
    result: { overall, details },
    ...extra,
  });
}

export class ScoringTestHost {
  readonly host = new ScriptedHost();
  /** Errors the next call of a method fails with. */
  readonly failing = new Map<string, Error>();
  /** Sends "ready" when the engine is initialised (the usual host). */
  readyOnInit = true;
  /** Runs just after the app invoked "stop", as a host answers (for example to send the final result). */
  onStop: (() => void) | null = null;
  /** Runs `onStop` inside the "stop" call, as a host that has judged the reading already. */
  answersStopAtOnce = false;
  /** Runs when the app invokes "start". */
  onStart: ((args: Args) => void) | null = null;

  constructor() {
    const answer = (method: string, then?: (args: Args) => void) => (args: unknown) => {
      const error = this.failing.get(method);
      if (error !== undefined) {
        this.failing.delete(method);
        throw error;
      }
      then?.(args as Args);
      return null;
    };
    this.host
      .method(SCORING_CHANNEL, {
        init: answer('init', () => {
          if (this.readyOnInit) queueMicrotask(() => this.emit('ready'));
        }),
        setAuth: answer('setAuth'),
        start: answer('start', (args) => this.onStart?.(args)),
        stop: answer('stop', () => {
          const then = this.onStop;
          if (then === null) return;
          if (this.answersStopAtOnce) then();
          else setTimeout(then, 0);
        }),
      })
      .events(SCORING_EVENTS_CHANNEL);
  }

  emit(type: string, extra: Record<string, unknown> = {}): void {
    this.host.emit(SCORING_EVENTS_CHANNEL, { type, ...extra });
  }
  volume(volume: number): void {
    this.emit('volume', { volume });
  }
  result(json: string): void {
    this.emit('result', { json });
  }

  calls(method?: string): Args[] {
    return this.host.callsOf(SCORING_CHANNEL, method).map((c) => c.args as Args);
  }
  methods(): string[] {
    return this.host.callsOf(SCORING_CHANNEL).map((c) => c.method);
  }

  uninstall(): void {
    this.host.uninstall();
  }
}
