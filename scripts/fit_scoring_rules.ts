// Sets the browser scorer's weights and lines (RULES in pocketsphinx_score.ts) from the setting voices
// alone: per kind a logistic fit of the features its rule weighs (correct readings in every condition
// against wrong texts, near misses, readings played backwards and noise), scores of every setting
// voice from a fit without it (leave one voice out), and the line per kind that accepts the most
// correct readings while every reject goal holds on those scores with a margin. Prints the weights to
// paste into RULES and the rates they give: on the setting voices from the left-out scores, and on
// the held-out voices, which nothing here is fitted on. The floor lines stay as the table has them.
// Needs espeak-ng and sox for the further voices.
//
//   npx tsx scripts/fit_scoring_rules.ts
import { loadNodeScorer } from '../src/platform/pocketsphinx/pocketsphinx_node';
import {
  type Feature,
  NO_RIVAL_MARGIN,
  type ReadingFeatures,
  type ReadingKind,
  RULES,
} from '../src/platform/pocketsphinx/pocketsphinx_score';
import { allTrials, hasVoiceTools, type Trial } from './scoring_voices';

const KINDS: readonly ReadingKind[] = ['letter', 'word', 'sentence'];
/** Features in acoustic score per frame: their weights are scaled to add up to 1. */
const PER_FRAME: ReadonlySet<Feature> = new Set([
  'gopUtt',
  'gopPhoneMean',
  'gopWordMin',
  'gopPhoneMin',
  'gopConsonantMin',
  'rivalMargin',
  'wordMean',
]);
/** What a near miss and a reading played backwards weigh in the fit, against 1 for any other reading. */
const CASE_WEIGHT: Partial<Record<Trial['case'], number>> = { near: 3, reversed: 3 };
/** The ridge on the standardised weights. */
const RIDGE = 1;
/** The least share of each group the lines must reject (the goals plus a margin for new voices). */
const GOALS: Readonly<Record<string, number>> = {
  near: 0.57,
  reversed: 0.83,
  wrong: 0.975,
  'wrong in noise': 0.965,
  noise: 1,
  silence: 1,
};
const CORRECT_GROUPS = ['correct', 'correct quiet', 'correct loud', 'correct in noise'];
/** The lines tried, in the fit's log-odds. */
const LINES = Array.from({ length: 101 }, (_, i) => -3 + i * 0.05);

interface Sample {
  readonly split: Trial['split'];
  /** The voice, or "noise" for silence and noise (no voice: one group of its own). */
  readonly voice: string;
  readonly kind: ReadingKind;
  readonly group: string;
  readonly features: ReadingFeatures | null;
}

function groupOf(t: Trial): string {
  if (t.condition === 'pink10' && (t.case === 'correct' || t.case === 'wrong')) return `${t.case} in noise`;
  if (t.case === 'correct' && t.condition !== 'clean') return `correct ${t.condition}`;
  return t.case;
}

const isCorrect = (s: Sample) => s.group.startsWith('correct');
const featureValue = (f: ReadingFeatures, name: Feature) => f[name] ?? NO_RIVAL_MARGIN;

/** Solves a small dense system by Gaussian elimination with partial pivoting. */
function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]!]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r]![c]!) > Math.abs(m[p]![c]!)) p = r;
    [m[c], m[p]] = [m[p]!, m[c]!];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const k = m[r]![c]! / m[c]![c]!;
      for (let j = c; j <= n; j++) m[r]![j]! -= k * m[c]![j]!;
    }
  }
  return m.map((row, i) => row[n]! / row[i]!);
}

/** A weighted logistic fit with a ridge on the standardised weights: weights and bias on the raw features. */
export function fitLogistic(
  rows: readonly (readonly number[])[],
  labels: readonly number[],
  sampleWeights: readonly number[],
): { weights: number[]; bias: number } {
  const d = rows[0]!.length;
  const mean = Array.from({ length: d }, (_, j) => rows.reduce((a, r) => a + r[j]!, 0) / rows.length);
  const sd = mean.map(
    (m, j) => Math.sqrt(rows.reduce((a, r) => a + (r[j]! - m) ** 2, 0) / rows.length) + 1e-9,
  );
  const z = rows.map((r) => [...r.map((v, j) => (v - mean[j]!) / sd[j]!), 1]);
  let beta = Array(d + 1).fill(0) as number[];
  for (let iteration = 0; iteration < 50; iteration++) {
    const gradient = beta.map((b, j) => (j < d ? RIDGE * b : 0));
    const hessian = beta.map((_, i) =>
      beta.map((_, j) => (i === j && i < d ? RIDGE : 0) + (i === j ? 1e-9 : 0)),
    );
    z.forEach((x, n) => {
      const p =
        1 /
        (1 +
          Math.exp(
            -Math.max(
              -30,
              Math.min(
                30,
                x.reduce((a, v, j) => a + v * beta[j]!, 0),
              ),
            ),
          ));
      const w = sampleWeights[n]!;
      for (let i = 0; i <= d; i++) {
        gradient[i]! += w * (p - labels[n]!) * x[i]!;
        for (let j = 0; j <= d; j++) hessian[i]![j]! += w * p * (1 - p) * x[i]! * x[j]!;
      }
    });
    const step = solve(hessian, gradient);
    beta = beta.map((b, j) => b - step[j]!);
  }
  const weights = Array.from({ length: d }, (_, j) => beta[j]! / sd[j]!);
  return { weights, bias: beta[d]! - weights.reduce((a, w, j) => a + w * mean[j]!, 0) };
}

/** Whether a reading reaches every floor line of its kind. */
function passesFloors(s: Sample): boolean {
  const f = s.features;
  if (f === null) return false;
  return (Object.entries(RULES[s.kind].floors) as [Feature, number][]).every(
    ([name, line]) => featureValue(f, name) >= line,
  );
}

async function samplesOfAllTrials(): Promise<Sample[]> {
  const scorer = await loadNodeScorer();
  return allTrials().map((t) => {
    const verdict = scorer.score(t.text, t.kind === 'sentence', t.samples);
    return {
      split: t.case === 'silence' || t.case === 'noise' ? 'setting' : t.split,
      voice: t.case === 'silence' || t.case === 'noise' ? 'noise' : t.voice,
      kind: t.kind,
      group: groupOf(t),
      features: verdict.kind === 'scored' ? verdict.score.features : null,
    };
  });
}

/** Per kind: the left-out score of each setting sample, the full fit's score of each held-out one. */
function scoresOf(samples: readonly Sample[], kind: ReadingKind, names: readonly Feature[]) {
  const mine = samples.filter((s) => s.kind === kind);
  const fitOn = (train: readonly Sample[]) => {
    const usable = train.filter((s) => s.features !== null);
    return fitLogistic(
      usable.map((s) => names.map((n) => featureValue(s.features!, n))),
      usable.map((s) => (isCorrect(s) ? 1 : 0)),
      usable.map((s) => (isCorrect(s) ? 1 : (CASE_WEIGHT[s.group as Trial['case']] ?? 1))),
    );
  };
  const score = (s: Sample, fit: { weights: number[]; bias: number }) =>
    s.features === null || !passesFloors(s)
      ? Number.NEGATIVE_INFINITY
      : fit.bias + names.reduce((a, n, j) => a + fit.weights[j]! * featureValue(s.features!, n), 0);
  const setting = mine.filter((s) => s.split === 'setting');
  const scores = new Map<Sample, number>();
  for (const voice of new Set(setting.map((s) => s.voice))) {
    const fit = fitOn(setting.filter((s) => s.voice !== voice));
    for (const s of setting) if (s.voice === voice) scores.set(s, score(s, fit));
  }
  const full = fitOn(setting);
  for (const s of mine) if (s.split === 'heldOut') scores.set(s, score(s, full));
  // Silence and noise count for both splits.
  const heldOut = mine.filter((s) => s.split === 'heldOut' || s.voice === 'noise');
  return { full, setting, heldOut, scores };
}

/** Accepted readings per group at each line. */
function countsAtLines(samples: readonly Sample[], scores: Map<Sample, number>, groups: readonly string[]) {
  return LINES.map((line) =>
    groups.map((g) => samples.filter((s) => s.group === g && scores.get(s)! >= line).length),
  );
}

function rateText(samples: readonly Sample[], accepted: (s: Sample) => boolean): string {
  const groups = [...new Set(samples.map((s) => s.group))].sort();
  return groups
    .map((g) => {
      const of = samples.filter((s) => s.group === g);
      const share = of.filter(accepted).length / of.length;
      return `${g} ${(100 * (g.startsWith('correct') ? share : 1 - share)).toFixed(1)} (${of.length})`;
    })
    .join(', ');
}

async function main() {
  if (!hasVoiceTools()) throw new Error('espeak-ng and sox are needed for the further voices');
  const samples = await samplesOfAllTrials();
  const groups = [...new Set(samples.map((s) => s.group))];
  const perKind = KINDS.map((kind) => {
    const names = Object.keys(RULES[kind].weights) as Feature[];
    const fitted = scoresOf(samples, kind, names);
    return { kind, names, ...fitted, counts: countsAtLines(fitted.setting, fitted.scores, groups) };
  });
  const totals = groups.map((g) => samples.filter((s) => s.split === 'setting' && s.group === g).length);
  // Every combination of the three kinds' lines; the most correct readings (clean first, the other
  // conditions a little) among those that keep every goal.
  let best = { value: Number.NEGATIVE_INFINITY, at: [0, 0, 0] };
  const [a, b, c] = perKind.map((k) => k.counts);
  for (let i = 0; i < LINES.length; i++)
    for (let j = 0; j < LINES.length; j++)
      for (let k = 0; k < LINES.length; k++) {
        const share = (g: number) => (a![i]![g]! + b![j]![g]! + c![k]![g]!) / totals[g]!;
        const keeps = groups.every((g, n) => !(g in GOALS) || 1 - share(n) >= GOALS[g]! - 1e-9);
        if (!keeps) continue;
        const value =
          share(groups.indexOf('correct')) +
          (0.1 / 3) * CORRECT_GROUPS.slice(1).reduce((sum, g) => sum + share(groups.indexOf(g)), 0);
        if (value > best.value) best = { value, at: [i, j, k] };
      }
  if (best.value === Number.NEGATIVE_INFINITY) throw new Error('no lines keep every goal');
  console.log('RULES weights and bias (floors, word and phone lines as before):');
  perKind.forEach((k, n) => {
    const line = LINES[best.at[n]!]!;
    const scale = k.names.reduce(
      (sum, name, j) => sum + (PER_FRAME.has(name) ? Math.abs(k.full.weights[j]!) : 0),
      0,
    );
    const weights = k.names.map((name, j) => `${name}: ${(k.full.weights[j]! / scale).toFixed(3)}`);
    console.log(
      `  ${k.kind}: weights { ${weights.join(', ')} }, bias ${((k.full.bias - line) / scale).toFixed(2)}`,
    );
    if (k.full.weights.some((w) => w < 0))
      console.log(`    a negative weight: leave that feature out of ${k.kind}`);
  });
  for (const [split, pick] of [
    ['set on (left-out scores)', (k: (typeof perKind)[number]) => k.setting],
    ['held out', (k: (typeof perKind)[number]) => k.heldOut],
  ] as const) {
    const all: Sample[] = [];
    const accepted = new Set<Sample>();
    perKind.forEach((k, n) => {
      const line = LINES[best.at[n]!]!;
      for (const s of pick(k)) if (k.scores.get(s)! >= line) accepted.add(s);
      all.push(...pick(k));
      console.log(`${split} ${k.kind}: ${rateText(pick(k), (s) => accepted.has(s))}`);
    });
    console.log(`${split} all: ${rateText(all, (s) => accepted.has(s))}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
