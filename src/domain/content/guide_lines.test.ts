/*
 * Pins the table of guide captions and the path of each line's recording. CAPTIONS is a second,
 * hand-written copy of the whole map, so a changed wording, name or position in the map fails
 * until the copy is changed as well. The order tests read the map's keys, which a Map yields in
 * insertion order.
 */
import { describe, expect, it } from 'vitest';
import { guideAssetOf, guideLines } from './guide_lines';

// The captions as the screens and the fallback speech use them, in the map's order.
const CAPTIONS: readonly (readonly [string, string])[] = [
  ['learn-first', '我们先学一课，再来闯关好不好？'],
  ['listen-ask', '听一听，点出你听到的那张。闯过这一关，就有宝石！'],
  ['word-ask', '读一读写着的这个词，点出它的那张图。闯过这一关，就有宝石！'],
  [
    'review-first',
    '就差一点点，就闯关成功啦！我们先把这几张复习一遍，复习完就有两颗星星，再去闯一次，宝石也就拿到手啦！',
  ],
  ['review-done', '学会了吗？学会了，我们就出发去闯关；还没记住，就再复习一遍。'],
  ['clear', '哇，闯关成功！你听得又准又稳，宝石已经乖乖到账啦，你真是个闯关小能手！'],
  ['clear-word', '哇，闯关成功！这些单词你一眼就认出来了，宝石已经乖乖到账啦，你真是个识字小能手！'],
  ['clear-no-gem', '哇，闯关成功！这一关你稳稳拿下，真了不起！'],
  ['study-today', '我们今天还没有学习呢，先去读一课好不好？学完再回来找我！'],
  ['daily-limit', '今天学满啦，再多读脑子就装不下啦。我们明天接着读，好不好？'],
  ['pet-feed', '肚子饿啦，点碗喂我。'],
  ['pet-grow', '多吃饭，就长大！'],
  ['pet-grow-rule', '只会变大，不会变小！'],
  ['pet-star', '读英语，就有星星！'],
  ['pet-star-spend', '星星能买饭，也能买玩具！'],
  ['pet-play', '点逗猫棒，陪我玩！'],
  ['pet-decor-buy', '要买这个放进小窝吗？买下来会花掉攒的星星或宝石哦。'],
  ['wish-ask', '想要什么心愿呀？去和爸爸妈妈说一说，让他们帮你加到心愿单里。加好了，攒够宝石就能实现！'],
  [
    'wish-earn-gems',
    '你现在还没有宝石呢。先去把一课读过关，再去闯一关，就能攒到宝石。攒够宝石，心愿单里的心愿就能实现啦！',
  ],
  ['read-local', '先听读音，再大声跟读。读到不错就过关，过关就有一颗星星！'],
  ['read-cloud', '先听读音，再大声跟读。读上过关线就有星星，分数更高还能拿两颗！'],
  ['picture-ask', '看图，听一听哪句话和图最配。闯过这一关，就有宝石！'],
  ['clear-picture', '哇，闯关成功！每句话你都听明白了，宝石已经乖乖到账啦，你真是个闯关小能手！'],
  ['cloze-ask', '听一听，选出这句话缺的那个词。闯过这一关，就有宝石！'],
  ['cloze-clear', '哇，闯关成功！这些句子你补得又准又稳，宝石已经乖乖到账啦，你真是个闯关小能手！'],
  ['speak-word-ask', '看着图，大声读出这个词。闯过这一关，就有宝石！'],
  ['speak-sentence-ask', '看着图，大声读出这句话。闯过这一关，就有宝石！'],
  ['clear-speak', '哇，闯关成功！这些你都读准了，宝石已经乖乖到账啦，你真是个朗读小能手！'],
  ['invite', '这一课你全都读过关啦，真了不起！我还压着几关没放出来，敢不敢闯？闯过一关就有宝石！'],
  ['invite-nogem', '这一课你全都读过关啦，真了不起！我还压着几关没放出来，敢不敢闯？'],
  ['board-ask', '攒下来的星星能上排行榜哦，点进去看看今天谁读得最多。'],
];

describe('guideLines', () => {
  // Spot checks by position: read-local is the 20th name, so it stands at index 19, and slice(19,
  // 22) covers the 20th to the 22nd.
  it('holds the 31 lines in their fixed order', () => {
    const names = [...guideLines.keys()];
    expect(names).toHaveLength(31);
    expect(names.slice(0, 3)).toEqual(['learn-first', 'listen-ask', 'word-ask']);
    expect(names.slice(19, 22)).toEqual(['read-local', 'read-cloud', 'picture-ask']);
    expect(names.at(-1)).toBe('board-ask');
  });

  // Comparing whole arrays catches an extra, absent or moved name, which the per-caption lookups
  // below would not all notice.
  it('holds exactly these names in this order', () => {
    expect([...guideLines.keys()]).toEqual(CAPTIONS.map(([name]) => name));
  });

  // Each pair is spread into name and caption, so a changed wording fails under its own line's
  // name.
  it.each(CAPTIONS)('captions %s as the screens show it', (name, caption) => {
    expect(guideLines.get(name)).toBe(caption);
  });

  it('has a caption for every name and nothing for an unknown one', () => {
    // Walks the map itself and not CAPTIONS, so an entry added to the map alone is checked for
    // text too.
    for (const caption of guideLines.values()) expect(caption.length).toBeGreaterThan(0);
    expect(guideLines.get('no-such-line')).toBeUndefined();
  });
});

// The name goes into the path as it stands: the hyphens of "clear-no-gem" stay, and only the
// prefix is joined with an underscore.
describe('guideAssetOf', () => {
  it.each([
    ['invite', 'assets/audio/guide_invite.m4a'],
    ['clear-no-gem', 'assets/audio/guide_clear-no-gem.m4a'],
  ])('%s → %s', (name, path) => {
    expect(guideAssetOf(name)).toBe(path);
  });
});
