// The parents' sheet of the pet how-to: the pet's real rules in full. Every number comes from the
// rules module or the live catalogue, so the sheet never states a rule the app does not apply.
import { PetCurrency } from './pet_currency';
import { PetRules } from './pet_rules';

/**
 * Foods and decor share this shape. The food row reads cost, satiety and growth, while the decor
 * row reads cost, currency and decorDays.
 */
export interface ParentRuleItem {
  readonly name: string;
  readonly cost: number;
  readonly currency: PetCurrency;
  readonly decorDays: number;
  readonly satiety: number;
  readonly growth: number;
}

export interface ParentRuleRow {
  readonly title: string;
  readonly text: string;
}

export const parentSheetTitle = '👨 👩 给爸爸妈妈看';
export const parentSheetNote =
  '孩子那一层只教「点哪里、会发生什么」。数值、门槛和规则都在这里，一句不丢。\n四幕是演示快进：长大那一幕连喂了几顿，真实成长按下面的门槛算，不是一顿一阶。';

/**
 * Counts from 1 because the PetRules lookups take one-based tiers and stages: range(5) gives 1 to
 * 5. Starting at 0 would show the first entry twice, since the lookups clamp 0 to 1, and would
 * lose the last one.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

export function parentRuleRows(
  foods: readonly ParentRuleItem[],
  decor: readonly ParentRuleItem[],
): ParentRuleRow[] {
  const tiers = range(PetRules.tierCount)
    .map((t) => `${PetRules.tierNameOf(t)} ${PetRules.tierRangeOf(t)}`)
    .join(' / ');
  const stages = range(PetRules.lastStage)
    .map((s) => `${PetRules.stageNameOf(s)} ≥${PetRules.stageThresholdOf(s)}`)
    .join(' / ');
  const foodText = foods.map((f) => `${f.name} ${f.cost}星 饱食+${f.satiety} 成长+${f.growth}`).join('；');
  const rows: ParentRuleRow[] = [
    {
      title: '两条线',
      text: `饱食度 0–100：喂食马上涨、每过一天掉 ${PetRules.satietyLossPerDay}，猫的样子跟着它变——饿瘦了喂一顿立刻恢复，但不会自己恢复。成长值只涨不跌、任何时候不倒扣，已经长大的猫不会变小。`,
    },
    { title: '档位', text: `${tiers}。前两档毛色只降饱和、不降明暗，是「没精神」不是「生病」。` },
    {
      title: '阶段',
      text: `${stages}。猫王后体型不再变，成长值继续涨，每满 ${PetRules.levelSpan} 算 1 级。`,
    },
    { title: '食物', text: `${foodText}。每日上限 ${PetRules.mealsPerDay} 顿。` },
  ];
  // With no decor the row is left out, as its text would otherwise begin with a bare full stop.
  if (decor.length > 0) {
    // A decorDays of 0 or less reads as permanent. An item costing 30 points for 7 days ends in
    // "30宝石·7天".
    const decorText = decor
      .map(
        (d) =>
          `${d.name} ${d.cost}${d.currency === PetCurrency.points ? '宝石' : '星'}·${d.decorDays > 0 ? `${d.decorDays}天` : '永久'}`,
      )
      .join(' / ');
    // Rows appear in the order they are pushed, so decor lands between food and stars.
    rows.push({
      title: '装饰',
      text: `${decorText}。只换家具和动作，不加饱食、不加成长；限时的到期后可以再买。`,
    });
  }
  rows.push(
    { title: '星星', text: '每次读过关都会发放，读过的内容再读对也算；不买、不抽、不看广告。' },
    { title: '宝石', text: '闯关模式首次过关发放，可以在小窝里买装饰。' },
    {
      title: '无惩罚',
      text: '喂一顿就回来，没有断签损失，不会生病、不会走丢，也不会催你登录。它会想你，但不会怪你。',
    },
  );
  return rows;
}
