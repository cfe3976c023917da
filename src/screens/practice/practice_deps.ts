// What the practice screens take from the item-art and pass-rule pieces, in one place.
export { isLetter, wordCardOf } from '../../domain/content/item_art';
export { prefetchItemArt } from '../../services/content/item_art_prefetch';
export { WordHeroArt } from '../../widgets/item_art/word_hero_art';
export { PassBandGauge } from '../../widgets/pass_rules/pass_band_gauge';
export { PassRuleBadge } from '../../widgets/pass_rules/pass_rule_badge';
export {
  NEXT_TASK_DONE_NOTE as PASS_LINE_DONE_NOTE,
  PassLineTuner,
  PassRuleTuneButton,
} from './pass_rules/pass_line_tuner';
export { openRuleEditorWithGate } from './pass_rules/rule_editor';
export { useScreenContext } from './pass_rules/screen_context';
