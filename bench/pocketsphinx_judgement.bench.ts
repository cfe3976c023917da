// How well the browser's pronunciation scorer judges: accept rates of correct readings and reject
// rates of wrong texts, near misses (a sound away), readings played backwards, silence and noise, by
// kind, on the voices its lines were set on and on the voices held out from setting them (see
// scripts/scoring_voices.ts). With espeak-ng and sox it makes the further voices first (cached
// under node_modules/.cache); without them it measures the committed fixtures only.
//
//   npx tsx bench/pocketsphinx_judgement.bench.ts
import { allTrials, committedTrials, hasVoiceTools, type Trial } from '../scripts/scoring_voices';
import { loadNodeScorer } from '../src/platform/pocketsphinx/pocketsphinx_node';

function groupOf(t: Trial): string {
  if (t.condition === 'pink10' && (t.case === 'correct' || t.case === 'wrong')) return `${t.case} in noise`;
  if (t.case === 'correct' && t.condition !== 'clean') return `correct ${t.condition}`;
  return t.case;
}

async function main() {
  const tools = hasVoiceTools();
  if (!tools) console.log('espeak-ng or sox missing: the committed fixtures only');
  const trials = tools ? allTrials() : committedTrials();
  const scorer = await loadNodeScorer();
  const tally = new Map<string, [number, number]>();
  const perSecond: number[] = [];
  for (const t of trials) {
    const started = performance.now();
    const verdict = scorer.score(t.text, t.kind === 'sentence', t.samples);
    perSecond.push((performance.now() - started) / (t.samples.length / 16000));
    const accepted = verdict.kind === 'scored' && verdict.score.accepted;
    // Silence and noise belong to no voice: they count for both splits.
    const splits = t.case === 'silence' || t.case === 'noise' ? ['setting', 'heldOut'] : [t.split];
    for (const split of splits) {
      for (const kind of [t.kind, 'all']) {
        const key = `${split}|${kind}|${groupOf(t)}`;
        const entry = tally.get(key) ?? [0, 0];
        entry[0] += accepted ? 1 : 0;
        entry[1] += 1;
        tally.set(key, entry);
      }
    }
  }
  console.log('accepted (correct readings) or rejected (the others), in % (readings)');
  for (const split of ['setting', 'heldOut']) {
    for (const kind of ['letter', 'word', 'sentence', 'all']) {
      const cells = [...tally]
        .filter(([key]) => key.startsWith(`${split}|${kind}|`))
        .map(([key, [accepted, total]]) => {
          const group = key.split('|')[2]!;
          const share = group.startsWith('correct') ? accepted / total : 1 - accepted / total;
          return `${group} ${(100 * share).toFixed(1)} (${total})`;
        })
        .sort();
      if (cells.length > 0)
        console.log(`${split === 'setting' ? 'set on' : 'held out'} ${kind}: ${cells.join(', ')}`);
    }
  }
  const sorted = perSecond.sort((a, b) => a - b);
  console.log(
    `Node, ms per second of audio: min ${sorted[0]!.toFixed(1)} / median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} / max ${sorted.at(-1)!.toFixed(1)}`,
  );
}

await main();
