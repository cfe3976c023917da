import { describe, expect, it } from 'vitest';
import { guideAssetOf, guideLines } from './guide_lines';

describe('guideLines', () => {
  it('holds the 31 lines in their fixed order', () => {
    const names = [...guideLines.keys()];
    expect(names).toHaveLength(31);
    expect(names.slice(0, 3)).toEqual(['learn-first', 'listen-ask', 'word-ask']);
    expect(names.slice(19, 22)).toEqual(['read-local', 'read-cloud', 'picture-ask']);
    expect(names.at(-1)).toBe('board-ask');
  });

  it.each([
    ['read-local', '先听读音，再大声跟读。读到不错就过关，过关就有一颗星星！'],
    ['read-cloud', '先听读音，再大声跟读。读上过关线就有星星，分数更高还能拿两颗！'],
    ['daily-limit', '今天学满啦，再多读脑子就装不下啦。我们明天接着读，好不好？'],
    ['learn-first', '我们先学一课，再来闯关好不好？'],
  ])('captions %s as the screens show it', (name, caption) => {
    expect(guideLines.get(name)).toBe(caption);
  });

  it('has a caption for every name and nothing for an unknown one', () => {
    for (const caption of guideLines.values()) expect(caption.length).toBeGreaterThan(0);
    expect(guideLines.get('no-such-line')).toBeUndefined();
  });
});

describe('guideAssetOf', () => {
  it.each([
    ['invite', 'assets/audio/guide_invite.m4a'],
    ['clear-no-gem', 'assets/audio/guide_clear-no-gem.m4a'],
  ])('%s → %s', (name, path) => {
    expect(guideAssetOf(name)).toBe(path);
  });
});
