/*
 * Shows a two-digit by one-digit multiplication in a bottom sheet and turns the outcome into a
 * plain boolean for the caller. The sheet itself holds no answer state: keypad taps and keyboard
 * events both go to the controller, and each drawing comes from the snapshot it returns. When the
 * controller decides, its callback pops the sheet's route with true or false, and that value is
 * what the awaiting caller receives.
 */
import '../../theme/challenge_palette.css';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import type { GateRandom } from '../../domain/rewards/parent_gate_question';
import { type NavigatorController, useRoute } from '../../platform/navigator';
import { BigButton } from '../../widgets/big_button';
import { useScreenController } from '../use_screen_controller';
import styles from './parent_gate.module.css';
import { GATE_KEYS, type GateBox, ParentGateController } from './parent_gate_controller';

/**
 * Asks the arithmetic gate in a bottom sheet; true only after a right answer. A second wrong answer,
 * a tap outside, Escape and the system back all give false. Never fails.
 */
export async function askParentGate(
  navigator: NavigatorController,
  options: { random?: GateRandom } = {},
): Promise<boolean> {
  const result = await navigator.showBottomSheet<boolean>(
    <ParentGateSheet random={options.random ?? Math.random} />,
    {
      name: 'parent-gate',
    },
  );
  // A dismissed sheet brings back no true, so the strict comparison folds every such ending into
  // false.
  return result === true;
}

/**
 * Takes its colour from the key around it through currentColor. The key carries the spoken label.
 */
function BackspaceGlyph() {
  return (
    <svg
      width={26}
      height={26}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M9 5 H20 a1.5 1.5 0 0 1 1.5 1.5 V17.5 A1.5 1.5 0 0 1 20 19 H9 L3 12 Z" />
      <path d="M12 9.5 L17 14.5 M17 9.5 L12 14.5" />
    </svg>
  );
}

/**
 * The wrong state comes first, so both boxes stay red through the second question, filled or not.
 * With two digits typed next is null and both boxes are idle.
 */
function boxState(box: 'tens' | 'ones', next: GateBox, fromWrong: boolean): string {
  if (fromWrong) return 'wrong';
  return next === box ? 'next' : 'idle';
}

export function ParentGateSheet({ random }: { random: GateRandom }) {
  const route = useRoute<boolean>();
  // The controller knows nothing of routes. It reports through this callback, which closes the
  // sheet and carries the result in one step.
  const [gate, s] = useScreenController(
    () => new ParentGateController(random, (passed) => route.pop(passed)),
  );
  const sheetRef = useRef<HTMLDivElement | null>(null);
  // Key events reach onKeyDown only while focus is within the sheet, so it takes the focus on
  // mount. The tabIndex of -1 allows that without adding a stop for the Tab key.
  useEffect(() => sheetRef.current?.focus(), []);
  const { question, typed, fromWrong, nextBox } = s;
  // Splits the first factor into its own cells, so 35 becomes "3" and "5".
  const tens = String(Math.floor(question.a / 10));
  const ones = String(question.a % 10);

  const onKeyDown = (event: KeyboardEvent) => {
    // The pattern needs the whole key name to be one digit, which shuts out names such as F1.
    if (/^[0-9]$/.test(event.key)) gate.tapKey(event.key);
    else if (event.key === 'Backspace') gate.backspace();
    else if (event.key === 'Enter') gate.submit();
    else return;
    // Reached only for keys the gate has used, so Tab and the rest keep their normal effect.
    // Without it, Enter on a focused keypad button would also press that button.
    event.preventDefault();
  };

  // The cells of the sum run in fours, with the rule between the factors and the result, and the
  // empty spans keep the digits in their columns. Removing one would shift everything after it.
  // The verify button gets a null handler until two digits are typed, which disables it.
  return (
    <div
      ref={sheetRef}
      className={styles.sheet}
      role="dialog"
      aria-label="家长模式"
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.title}>家长模式</div>
      <div className={styles.scroll}>
        <div className={styles.sum} data-key="gate-sum">
          <span />
          <span />
          <span className={styles.digit}>{tens}</span>
          <span className={styles.digit}>{ones}</span>
          <span className={styles.digit}>×</span>
          <span />
          <span />
          <span className={styles.digit}>{question.b}</span>
          <span className={styles.rule} />
          <span />
          <span className={`${styles.digit} ${styles.hundreds}`}>{question.hundreds}</span>
          <span className={styles.box} data-key="gate-tens" data-state={boxState('tens', nextBox, fromWrong)}>
            {typed[0] ?? ''}
          </span>
          <span className={styles.box} data-key="gate-ones" data-state={boxState('ones', nextBox, fromWrong)}>
            {typed.length === 2 ? typed[1] : ''}
          </span>
        </div>
        <div className={styles.hint} data-wrong={fromWrong ? 'true' : undefined}>
          {fromWrong ? '答错了，再算一题' : '百位已经给出，补上十位和个位'}
        </div>
        <div className={styles.keypad}>
          {GATE_KEYS.slice(0, 9).map((digit) => (
            <button
              key={digit}
              type="button"
              className={styles.key}
              data-key={`gate-key-${digit}`}
              onClick={() => gate.tapKey(digit)}
            >
              {digit}
            </button>
          ))}
          <span />
          <button type="button" className={styles.key} data-key="gate-key-0" onClick={() => gate.tapKey('0')}>
            0
          </button>
          <button
            type="button"
            className={styles.key}
            data-key="gate-key-del"
            aria-label="删除"
            onClick={() => gate.backspace()}
          >
            <BackspaceGlyph />
          </button>
        </div>
      </div>
      <div className={styles.submit}>
        <BigButton
          label="验证"
          onPressed={s.ready ? () => gate.submit() : null}
          style="blue"
          height={52}
          fontSize={18}
        />
      </div>
    </div>
  );
}
