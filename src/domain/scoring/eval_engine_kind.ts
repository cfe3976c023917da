// The two scoring engines; the value is also the wire name.
export type EvalEngineKind = 'cloud' | 'local';

export const EvalEngineKind = {
  cloud: 'cloud',
  local: 'local',

  values: ['cloud', 'local'] as readonly EvalEngineKind[],

  /** For progress records: local only for exactly "local", anything else is cloud. */
  fromWire(text: string | null | undefined): EvalEngineKind {
    return text === 'local' ? 'local' : 'cloud';
  },

  /**
   * For the bootstrap's "eval_route": cloud only for exactly "cloud", anything else (absent
   * included) is local. It defaults the other way round from `fromWire` on purpose.
   */
  routeFromWire(value: unknown): EvalEngineKind {
    return value === 'cloud' ? 'cloud' : 'local';
  },
} as const;
