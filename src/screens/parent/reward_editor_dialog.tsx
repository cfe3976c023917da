// The wish editor dialog: name, price, how many times, picture (ten presets or the gallery) and
// whether the child sees it. It closes with the wish to save, a request to delete, or nothing.
import '../../theme/parent_palette.css';
import { REWARD_PRESETS } from '../../domain/rewards/reward_presets';
import { WISH_NAME_LIMIT } from '../../domain/rewards/wish_rules';
import { pickGalleryPicture } from '../../platform/gallery_picker';
import type { NavigatorController } from '../../platform/navigator';
import { useRoute } from '../../platform/navigator';
import { useWindowSize } from '../../platform/screen_size';
import type { Reward } from '../../services/cloud/cloud_reward_models';
import { CloudStore } from '../../services/cloud/cloud_store';
import { contentMaxWidth } from '../../theme/layout_metrics';
import { AppColors, dialogInsetPadding } from '../../theme/ui';
import { ProgressRing } from '../../widgets/progress_ring';
import { RewardImage } from '../../widgets/reward_image';
import { StepperRow } from '../../widgets/stepper_row';
import { useScreenController } from '../use_screen_controller';
import type { EditorOutcome } from './parent_rewards_controller';
import { COST_DIGITS, RewardEditorController } from './reward_editor_controller';
import styles from './reward_editor_dialog.module.css';

/**
 * The form keeps no state of its own: `s` is the controller's snapshot and `c` takes the events.
 * Both text inputs show the snapshot's value, so what the parent types appears only after
 * `setName` or `setCost` has trimmed it; a letter typed into the price is dropped there, since
 * `inputMode` merely suggests a keyboard. The route closes with a save carrying the wish, with a
 * delete, offered only for an existing wish, or with null on cancel.
 */
function RewardEditor({ wish }: { wish: Reward | null }) {
  const route = useRoute<EditorOutcome>();
  const screen = useWindowSize();
  // The wish gives the controller its starting values. The heading reads `wish.name` directly, so
  // it keeps the saved name while the parent types a new one.
  const [c, s] = useScreenController(
    () =>
      new RewardEditorController(
        {
          pickPicture: pickGalleryPicture,
          // The string this resolves to becomes the wish's `image`, in the same field that holds a
          // preset's token. Type and extension arrive as the controller found them from the bytes.
          upload: (bytes, type, ext) => CloudStore.uploadRewardImage(bytes, type, ext),
          // A function rather than a value, because the answer can change during a wait. The
          // controller asks again after the gallery and after the upload, and leaves its fields
          // alone if the dialog has closed meanwhile.
          isShown: () => route.isMounted(),
        },
        wish,
      ),
  );
  const inset = dialogInsetPadding(screen);
  // The content width is capped by the window, so the card is never measured against a column
  // wider than the screen.
  const column = Math.min(screen.width, contentMaxWidth(screen.width, screen.height));
  // At most 330 wide. With insets of 20 on both sides, a column of 360 gives 320, while a column
  // of 600 gives 560 and is cut to 330.
  const width = Math.min(330, column - inset.left - inset.right);
  // A null from `submit` means that a check failed and the error line is already set, so the
  // dialog stays open to show it. Nothing is stored here: the wish travels back through the route,
  // and acting on it is left to whoever opened the dialog.
  const save = () => {
    const reward = c.submit();
    if (reward !== null) route.pop({ kind: 'save', reward });
  };
  // When the insets use up the whole column the computed width is zero or less, and no inline
  // width is set. The height limit leaves 40 pixels of the window free. The stepper's maximum of
  // 20 below is the same limit that `setStock` applies, so change the two together.
  return (
    <div
      className={styles.card}
      data-testid="reward-editor"
      style={{ width: width > 0 ? width : undefined, maxHeight: screen.height - 40 }}
    >
      <div className={styles.head}>
        <span className={styles.headTile}>
          <RewardImage address={CloudStore.rewardPictureUrl(s.image)} icon={s.icon} size={40} radius={12} />
        </span>
        <span className={styles.headTexts}>
          <h2 className={styles.title}>{wish === null ? '新增心愿' : `编辑「${wish.name}」`}</h2>
          <span className={styles.note}>保存后孩子的心愿单立刻跟着变</span>
        </span>
      </div>
      <div className={styles.fields}>
        <label className={styles.field}>
          <span className={styles.label}>心愿名称</span>
          <input
            className={styles.input}
            value={s.name}
            placeholder="如：看一集动画片"
            maxLength={WISH_NAME_LIMIT}
            onChange={(e) => c.setName(e.target.value)}
            data-testid="reward-name"
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>换掉它要多少宝石</span>
          <span className={styles.inputRow}>
            <input
              className={styles.input}
              value={s.cost}
              inputMode="numeric"
              maxLength={COST_DIGITS}
              onChange={(e) => c.setCost(e.target.value)}
              data-testid="reward-cost"
            />
            <span className={styles.suffix}>宝石</span>
          </span>
          <span className={styles.hint}>孩子攒够这个数，就能在心愿单里换掉它；选张图卡会先带一个默认价</span>
        </label>
        <div className={styles.field}>
          <span className={styles.label}>一共能换几次</span>
          <StepperRow
            value={s.stockStepper.value}
            min={s.stockStepper.min}
            max={20}
            step={1}
            unit="次"
            minLabel="不限"
            onChanged={(v) => c.setStock(v)}
          />
          <span className={styles.hint}>{s.stockStepper.note}</span>
        </div>
        <div className={styles.field}>
          <span className={styles.labelLine}>
            <span className={styles.label}>图标</span>
            {s.image !== null && (
              <button type="button" className={styles.textButton} onClick={() => c.clearImage()}>
                清除图片
              </button>
            )}
          </span>
          <div className={styles.tiles}>
            {REWARD_PRESETS.map((preset) => {
              // Must build the same token that `pickPreset` stores, for example `preset:toy`. An
              // uploaded picture's key equals none of these, so no preset is marked then and the
              // gallery tile takes the mark through `galleryChosen`.
              const chosen = s.image === `preset:${preset.key}`;
              // Tapping the chosen tile picks it again instead of switching it off; the 清除图片
              // button is the way back to no picture.
              return (
                <button
                  key={preset.key}
                  type="button"
                  className={chosen ? `${styles.tile} ${styles.chosen}` : styles.tile}
                  aria-pressed={chosen}
                  aria-label={preset.name}
                  onClick={() => c.pickPreset(preset)}
                >
                  <RewardImage
                    address={CloudStore.rewardPictureUrl(`preset:${preset.key}`)}
                    icon={preset.emoji}
                    size={52}
                    radius={11}
                  />
                  <span className={styles.tileName}>{preset.name}</span>
                  {chosen && <span className={styles.check}>✓</span>}
                </button>
              );
            })}
            <button
              type="button"
              className={s.galleryChosen ? `${styles.tile} ${styles.chosen}` : styles.tile}
              aria-label="相册"
              disabled={s.uploading}
              onClick={() => void c.pickFromGallery()}
              data-testid="reward-gallery"
            >
              <span className={styles.galleryArt}>
                {s.uploading ? (
                  <ProgressRing
                    size={22}
                    strokeWidth={3}
                    color={AppColors.blue}
                    trackColor={AppColors.white}
                  />
                ) : s.galleryChosen ? (
                  <RewardImage
                    address={CloudStore.rewardPictureUrl(s.image)}
                    icon={s.icon}
                    size={52}
                    radius={11}
                  />
                ) : (
                  '+'
                )}
              </span>
              <span className={styles.tileName}>相册</span>
              {s.galleryChosen && <span className={styles.check}>✓</span>}
            </button>
          </div>
        </div>
        <div className={styles.field}>
          <span className={styles.label}>在孩子的心愿单里</span>
          <div className={styles.switch}>
            {(['显示', '暂不上架'] as const).map((label, i) => {
              // Position carries the meaning: index 0 is visible, index 1 hidden. With `active`
              // false, the first gives false === true, so off, and the second false === false, so
              // on. Exactly one is lit, and swapping the labels would reverse what they do.
              const on = s.active === (i === 0);
              return (
                <button
                  key={label}
                  type="button"
                  aria-pressed={on}
                  className={on ? `${styles.switchLabel} ${styles.switchOn}` : styles.switchLabel}
                  onClick={() => c.setActive(i === 0)}
                >
                  {label}
                </button>
              );
            })}
          </div>
        </div>
        {s.error !== null && (
          <p className={styles.error} role="alert">
            {s.error}
          </p>
        )}
      </div>
      <div className={styles.actions}>
        {wish !== null && (
          <button type="button" className={styles.delete} onClick={() => route.pop({ kind: 'delete' })}>
            删除
          </button>
        )}
        <span className={styles.fill} />
        <button type="button" className={styles.cancel} onClick={() => route.pop(null)}>
          取消
        </button>
        <button type="button" className={styles.save} onClick={save}>
          保存
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the editor and waits for its outcome. A null wish starts an empty form, and a wish saved
 * from it carries id 0, while an edited one keeps its id; the caller can tell a new wish from a
 * change by that.
 */
export async function showRewardEditor(
  navigator: NavigatorController,
  wish: Reward | null,
): Promise<EditorOutcome> {
  // A dialog that ends without a result counts as a cancel: undefined becomes null, so callers
  // have one value to test for.
  return (
    (await navigator.showDialog<EditorOutcome>(<RewardEditor wish={wish} />, { name: 'reward-editor' })) ??
    null
  );
}

/**
 * A yes-or-no question whose texts all come from the caller. It decides nothing itself: the
 * buttons close the route with false or true, and the confirming one has the danger style.
 */
function ConfirmDialog({
  title,
  body,
  cancel,
  ok,
}: {
  title: string;
  body: string;
  cancel: string;
  ok: string;
}) {
  const route = useRoute<boolean>();
  const screen = useWindowSize();
  const inset = dialogInsetPadding(screen);
  const column = Math.min(screen.width, contentMaxWidth(screen.width, screen.height));
  // Unlike the editor, this card has no cap of 330 and fills the column between the insets. A
  // negative result is raised to 0, and `||` turns that 0 into undefined, so no inline width is
  // set: 320 with insets of 40 gives 240, but 60 gives -20, then 0, then none.
  return (
    <div
      className={`${styles.card} ${styles.confirm}`}
      data-testid="parent-confirm"
      style={{ width: Math.max(0, column - inset.left - inset.right) || undefined }}
    >
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.body}>{body}</p>
      <div className={styles.actions}>
        <span className={styles.fill} />
        <button type="button" className={styles.cancel} onClick={() => route.pop(false)}>
          {cancel}
        </button>
        <button type="button" className={styles.danger} onClick={() => route.pop(true)}>
          {ok}
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves to true only when the confirming button was pressed, so a caller can run a deletion
 * directly on that answer.
 */
export async function showParentConfirm(
  navigator: NavigatorController,
  args: { title: string; body: string; cancel: string; ok: string },
): Promise<boolean> {
  // The comparison with true makes a dialog closed without an answer count as a no. The spread
  // works because the keys of `args` match the props of `ConfirmDialog`; rename them together.
  return (
    (await navigator.showDialog<boolean>(<ConfirmDialog {...args} />, { name: 'parent-confirm' })) === true
  );
}
