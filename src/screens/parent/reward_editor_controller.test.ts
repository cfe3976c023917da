/*
 * Checks the wish editor's rules on the controller alone, with no component rendered. Each case
 * builds one through `make`, drives it with the calls the dialog would make, and then reads
 * `snapshot` or what `submit` returns. The gallery and the upload are mocks held in module
 * variables and created afresh before each case, so `make` has to run inside a test. Cases that
 * need a refused, failing or slow picture change those mocks first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REWARD_PRESETS } from '../../domain/rewards/reward_presets';
import { setLogSink } from '../../platform/logger';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { Reward } from '../../services/cloud/cloud_reward_models';
import { EditorTexts, type PickedPicture, RewardEditorController } from './reward_editor_controller';

/**
 * The `!` hides a miss from the type checker: a key absent from the list gives undefined, and
 * `pickPreset` then throws on reading `preset.key`.
 */
const preset = (key: string) => REWARD_PRESETS.find((p) => p.key === key)!;
/**
 * Only the opening bytes of a picture. That is enough here, because the controller takes type and
 * extension from `sniffPicture`, not from a full decode.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);

let pick: ReturnType<typeof vi.fn<() => Promise<PickedPicture | null>>>;
let upload: ReturnType<typeof vi.fn<(bytes: Uint8Array, type: string, ext: string) => Promise<string>>>;

/**
 * Without an argument this is the editor for a new wish: empty name and price, unlimited stock,
 * visible.
 */
function make(wish: Reward | null = null) {
  const c = new RewardEditorController({ pickPicture: pick, upload }, wish);
  c.mount();
  return c;
}

beforeEach(() => {
  setLogSink(() => {});
  // The extension is in capitals on purpose: the upload case expects `png`, which shows that it
  // comes from the bytes and not from this name.
  pick = vi.fn(async () => ({ name: 'cat.PNG', bytes: PNG }));
  upload = vi.fn(async () => 'user-1/1767000000000000-0011223344556677.png');
});
afterEach(() => setLogSink());

describe('the wish editor', () => {
  it('with both fields empty a preset fills its name and 10; a second preset replaces the name, keeps 10', () => {
    const c = make();
    c.pickPreset(preset('toy'));
    expect(c.snapshot).toMatchObject({ name: '玩具', cost: '10', image: 'preset:toy', icon: '🧸' });
    // 玩具 is itself a preset name, so it may be replaced. The price '10' equals the one the first
    // preset filled in, so it counts as automatic and is set to 10 again.
    c.pickPreset(preset('icecream'));
    expect(c.snapshot).toMatchObject({ name: '雪糕', cost: '10', image: 'preset:icecream', icon: '🍦' });
  });

  it('keeps a name and a price the parent typed', () => {
    const c = make();
    c.setName('看一集动画片');
    c.setCost('25');
    c.pickPreset(preset('tablet'));
    expect(c.snapshot).toMatchObject({ name: '看一集动画片', cost: '25', image: 'preset:tablet' });
  });

  // The second row has both fields wrong and expects the name's message, which pins the order of
  // the checks. '0000' passes as digits but parses to 0, below the minimum of 1.
  it.each([
    ['', '5', EditorTexts.noName],
    ['  ', '', EditorTexts.noName],
    ['雪糕', '', EditorTexts.noCost],
    ['雪糕', '0', EditorTexts.costTooLow],
    ['雪糕', '0000', EditorTexts.costTooLow],
  ])('name %j and price %j give %s', (name, cost, error) => {
    const c = make();
    c.setName(name);
    c.setCost(cost);
    expect(c.submit()).toBeNull();
    expect(c.snapshot.error).toBe(error);
    c.setName('好');
    c.setCost('3');
    expect(c.snapshot.error).toBeNull();
  });

  it('keeps at most 20 characters of name and 4 digits of price', () => {
    const c = make();
    c.setName('一二三四五六七八九十一二三四五六七八九十多');
    // The letter goes first, leaving 12345, and then the cut to four digits gives 1234.
    c.setCost('12a345');
    expect([c.snapshot.name.length, c.snapshot.cost]).toEqual([20, '1234']);
  });

  it('saves an edited wish with its id, an unlimited stock as null and the visibility chosen', () => {
    const c = make(new Reward(4, '雪糕', '🍦', 3, 2, true, 'preset:icecream'));
    c.setStock(0);
    c.setActive(false);
    expect(c.submit()).toEqual(new Reward(4, '雪糕', '🍦', 3, null, false, 'preset:icecream'));
  });

  // Columns: the case, the stock at opening, the values sent by the stepper, the stock saved. 0
  // means none left and null means unlimited, so the first two rows guard the difference:
  // untouched, 0 stays 0; only the step to -1 makes it null.
  it.each([
    ['a sold-out wish, only its price changed', 0, [], 0],
    ['a sold-out wish stepped down once', 0, [-1], null],
    ['a sold-out wish stepped up once', 0, [1], 1],
    ['a wish with 3 left', 3, [], 3],
    ['a wish with 1 left stepped down once', 1, [0], null],
    ['an unlimited wish', null, [], null],
  ] as const)('opens %s at what is left and saves it', (_case, stock, steps, saved) => {
    const c = make(new Reward(7, '雪糕', '🍦', 3, stock, true, null));
    expect(c.snapshot.stock).toBe(stock);
    // `setStock` takes the stepper's new value, not a difference: going down from 1 sends 0.
    for (const value of steps) c.setStock(value);
    c.setCost('5');
    expect(c.submit()).toEqual(new Reward(7, '雪糕', '🍦', 5, saved, true, null));
  });

  it('shows a sold-out wish at 0 times, with 不限 one step below it', () => {
    const soldOut = make(new Reward(7, '雪糕', '🍦', 3, 0, true, null)).snapshot.stockStepper;
    expect(soldOut).toEqual({ value: 0, min: -1, note: EditorTexts.soldOutStockNote });
    const fresh = make().snapshot.stockStepper;
    expect(fresh).toEqual({ value: 0, min: 0, note: EditorTexts.stockNote });
  });

  it('clearing the picture brings back the saved emoji', () => {
    const c = make(new Reward(4, '雪糕', '🍦', 3, null, true, 'preset:icecream'));
    c.pickPreset(preset('toy'));
    // Picking the toy preset had changed the icon to 🧸; clearing goes back to the icon of the wish
    // the editor was opened with.
    c.clearImage();
    expect(c.snapshot).toMatchObject({ image: null, icon: '🍦' });
  });

  it('uploads a picked PNG as what its bytes are, whatever the case of its name', async () => {
    const c = make();
    await c.pickFromGallery();
    expect(upload).toHaveBeenCalledWith(PNG, 'image/png', 'png');
    expect(c.snapshot).toMatchObject({
      image: 'user-1/1767000000000000-0011223344556677.png',
      galleryChosen: true,
      uploading: false,
    });
  });

  it.each([
    ['a GIF', { name: 'a.gif', bytes: GIF }, EditorTexts.wrongType],
    ['a GIF named png', { name: 'a.png', bytes: GIF }, EditorTexts.wrongType],
  ])('refuses %s before uploading', async (_case, file, error) => {
    pick.mockResolvedValue(file);
    const c = make();
    await c.pickFromGallery();
    expect(upload).not.toHaveBeenCalled();
    expect(c.snapshot.error).toBe(error);
  });

  it.each([
    [new CloudBaseException('too large', 413, 'too_large'), '上传失败：图片太大了，换一张 10 MB 以内的'],
    [new CloudBaseException('injected fault', 503), EditorTexts.uploadFailed],
    [new TypeError('Failed to fetch'), EditorTexts.uploadFailed],
  ])('a failed upload shows %s', async (error, text) => {
    upload.mockRejectedValue(error);
    const c = make();
    await c.pickFromGallery();
    expect(c.snapshot).toMatchObject({ error: text, uploading: false, image: null });
  });

  it('a picker that fails says so; picking nothing changes nothing', async () => {
    pick.mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce(null);
    const c = make();
    await c.pickFromGallery();
    expect(c.snapshot.error).toBe(EditorTexts.pickerFailed);
    await c.pickFromGallery();
    expect(upload).not.toHaveBeenCalled();
  });

  it('will not save while the picture uploads', async () => {
    let finish!: (key: string) => void;
    // The promise executor runs at once, so `finish` is set before the upload is called, and the
    // upload stays open until the test calls it.
    upload.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const c = make();
    c.setName('画');
    c.setCost('2');
    const uploading = c.pickFromGallery();
    // Lets the awaited pick settle, so that the controller has marked the upload as running.
    // Without these turns `submit` would find a valid name and price and return a wish.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.submit()).toBeNull();
    expect(c.snapshot.error).toBe(EditorTexts.uploading);
    finish('user-1/1-aa.png');
    await uploading;
    expect(c.submit()?.image).toBe('user-1/1-aa.png');
  });
});
