// The wish editor's fields and rules: presets that fill in a name and a default price, a gallery
// picture checked from its bytes and uploaded, and the checks before a wish is saved.
import { MAX_REWARD_PICTURE_BYTES, PICTURE_TEXTS, sniffPicture } from '../../domain/rewards/picture_kind';
import {
  PRESET_PREFIX,
  REWARD_PRESETS,
  type RewardPreset,
  rewardPresetByToken,
} from '../../domain/rewards/reward_presets';
import { WISH_COST_MAX, WISH_NAME_LIMIT } from '../../domain/rewards/wish_rules';
import { debugLog } from '../../platform/logger';
import { Reward } from '../../services/cloud/cloud_reward_models';
import { failureText, generalFailureText } from '../../services/cloud/failure_texts';
import { ScreenController } from '../screen_controller';

export const EditorTexts = {
  noName: '先给心愿起个名字',
  noCost: '先填换掉它要多少宝石',
  costTooLow: '宝石数至少填 1',
  uploading: '图片还在传，稍等一下',
  pickerFailed: '打开相册失败',
  wrongType: PICTURE_TEXTS.notPicture,
  tooLarge: PICTURE_TEXTS.tooLarge,
  uploadFailed: generalFailureText('uploadPicture'),
  stockNote: '一次一格，调到 0 就是不限次数',
  soldOutStockNote: '已换完：加一格再换一次，减一格就不限次数',
} as const;

const VALIDATION = new Set<string>([EditorTexts.noName, EditorTexts.noCost, EditorTexts.costTooLow]);
const PRESET_NAMES = new Set(REWARD_PRESETS.map((p) => p.name));
const DEFAULT_PRICE = '10';
export const COST_DIGITS = String(WISH_COST_MAX).length;

/** One picked picture: the file's name and its bytes. */
export interface PickedPicture {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface RewardEditorDeps {
  /** The gallery; null when the parent picked nothing. */
  pickPicture(): Promise<PickedPicture | null>;
  upload(bytes: Uint8Array, contentType: string, extension: string): Promise<string>;
  isShown?: () => boolean;
}

/** What the stepper of "一共能换几次" shows: "不限" at its minimum. */
export interface StockStepper {
  readonly value: number;
  readonly min: number;
  readonly note: string;
}

export interface RewardEditorSnapshot {
  readonly name: string;
  readonly cost: string;
  /** The redemptions left; null is unlimited. */
  readonly stock: number | null;
  readonly stockStepper: StockStepper;
  readonly active: boolean;
  readonly image: string | null;
  readonly icon: string;
  readonly uploading: boolean;
  readonly error: string | null;
  /** The gallery tile is the chosen picture (an upload, not a preset). */
  readonly galleryChosen: boolean;
}

export class RewardEditorController extends ScreenController<RewardEditorSnapshot> {
  private _name: string;
  private _cost: string;
  private _stock: number | null;
  /**
   * The wish was opened with none left: 0 then stays 0, and "不限" sits one step below it, so a parent
   * who only changes the price never makes a sold-out wish unlimited.
   */
  private readonly _opensSoldOut: boolean;
  private _active: boolean;
  private _image: string | null;
  private _icon: string;
  private _autoPrice: string | null = null;
  private _uploading = false;
  private _errorText: string | null = null;

  constructor(
    private readonly deps: RewardEditorDeps,
    private readonly wish: Reward | null,
  ) {
    super(deps.isShown);
    this._name = wish?.name ?? '';
    this._cost = wish === null ? '' : String(wish.cost);
    this._stock = wish?.stock ?? null;
    this._opensSoldOut = wish?.stock === 0;
    this._active = wish?.active ?? true;
    this._image = wish?.image ?? null;
    this._icon = wish?.icon ?? '🎁';
  }

  protected buildSnapshot(): RewardEditorSnapshot {
    return {
      name: this._name,
      cost: this._cost,
      stock: this._stock,
      stockStepper: this._opensSoldOut
        ? { value: this._stock ?? -1, min: -1, note: EditorTexts.soldOutStockNote }
        : { value: this._stock ?? 0, min: 0, note: EditorTexts.stockNote },
      active: this._active,
      image: this._image,
      icon: this._icon,
      uploading: this._uploading,
      error: this._errorText,
      galleryChosen: this._image !== null && rewardPresetByToken(this._image) === null,
    };
  }

  setName(text: string): void {
    this._name = [...text].slice(0, WISH_NAME_LIMIT).join('');
    this._clearReason();
    this.changed();
  }

  setCost(text: string): void {
    this._cost = text.replace(/\D/g, '').slice(0, COST_DIGITS);
    this._clearReason();
    this.changed();
  }

  /** A value of the stepper: its minimum is unlimited. */
  setStock(stock: number): void {
    const min = this._opensSoldOut ? -1 : 0;
    this._stock = stock <= min ? null : Math.min(20, stock);
    this.changed();
  }

  setActive(active: boolean): void {
    this._active = active;
    this.changed();
  }

  pickPreset(preset: RewardPreset): void {
    this._image = `${PRESET_PREFIX}${preset.key}`;
    this._icon = preset.emoji;
    const name = this._name.trim();
    if (name === '' || PRESET_NAMES.has(name)) this._name = preset.name;
    const cost = this._cost.trim();
    if (cost !== '' && cost !== this._autoPrice) this._autoPrice = null;
    else {
      this._cost = DEFAULT_PRICE;
      this._autoPrice = DEFAULT_PRICE;
    }
    this._errorText = null;
    this.changed();
  }

  clearImage(): void {
    this._image = null;
    this._icon = this.wish?.icon ?? '🎁';
    this._errorText = null;
    this.changed();
  }

  async pickFromGallery(): Promise<void> {
    if (this._uploading) return;
    let picked: PickedPicture | null;
    try {
      picked = await this.deps.pickPicture();
    } catch (error) {
      debugLog('打开相册失败: ', error);
      if (this.isShown()) this._fail(EditorTexts.pickerFailed);
      return;
    }
    if (picked === null || !this.isShown()) return;
    // The bytes decide the type: a renamed file is refused, whatever its name says.
    const kind = sniffPicture(picked.bytes);
    if (kind === null) return this._fail(EditorTexts.wrongType);
    if (picked.bytes.length > MAX_REWARD_PICTURE_BYTES) return this._fail(EditorTexts.tooLarge);
    this._uploading = true;
    this._errorText = null;
    this.changed();
    try {
      const key = await this.deps.upload(picked.bytes, kind.contentType, kind.extension);
      if (!this.isShown()) return;
      this._image = key;
    } catch (error) {
      if (!this.isShown()) return;
      this._errorText = failureText(error, 'uploadPicture');
    }
    this._uploading = false;
    this.changed();
  }

  /** The wish to save, or null with the error line set. */
  submit(): Reward | null {
    const name = this._name.trim();
    const costText = this._cost.trim();
    const cost = /^\d+$/.test(costText) ? Number.parseInt(costText, 10) : Number.NaN;
    let error: string | null = null;
    if (this._uploading) error = EditorTexts.uploading;
    else if (name === '') error = EditorTexts.noName;
    else if (costText === '') error = EditorTexts.noCost;
    else if (!Number.isInteger(cost) || cost < 1) error = EditorTexts.costTooLow;
    if (error !== null) {
      this._fail(error);
      return null;
    }
    return new Reward(this.wish?.id ?? 0, name, this._icon, cost, this._stock, this._active, this._image);
  }

  private _clearReason(): void {
    if (this._errorText !== null && VALIDATION.has(this._errorText)) this._errorText = null;
  }

  private _fail(text: string): void {
    this._errorText = text;
    this.changed();
  }
}
