// What the cat says: three lines per satiety tier and per scene.

/** One line: English spoken and shown large, its Chinese rendering shown small beneath. */
export interface PetLine {
  readonly en: string;
  readonly zh: string;
}

/**
 * Freezing is shallow, but both fields are strings, so a line cannot change at all. That matters
 * because these objects are shared by everything that reads the tables below. The tables
 * themselves are read-only by type alone.
 */
const line = (en: string, zh: string): PetLine => Object.freeze({ en, zh });

/** Tier 1 (hungriest) to tier 5, three lines each. */
export const tierLines: readonly (readonly PetLine[])[] = [
  [
    line("I'm very hungry!", '我好饿呀！'),
    line('My tummy is rumbling!', '肚子咕咕叫啦！'),
    line('I need a snack!', '我需要点吃的！'),
  ],
  [
    line("I'm a little hungry.", '我有点饿了。'),
    line('A small snack, please?', '给我点小零食好吗？'),
    line('I could eat something.', '我想吃点东西了。'),
  ],
  [
    line('A snack sounds nice!', '来点小零食真好！'),
    line("Let's read together!", '一起来大声读吧！'),
    line('I feel good today!', '今天感觉真好！'),
  ],
  [
    line("I'm nice and full!", '我吃得饱饱的！'),
    line('Purr purr, so happy!', '呼噜呼噜，好满足！'),
    line("Let's play a game!", '我们玩一会儿吧！'),
  ],
  [
    line("I'm so full, thank you!", '好饱呀，谢谢你！'),
    line('Time for a nap!', '该睡个午觉啦！'),
    line('What a lovely day!', '今天真美好呀！'),
  ],
];

/** The scenes that have lines of their own. */
export type PetSceneKey = 'basket' | 'tower' | 'yarn' | 'xmas' | 'xmas_hat' | 'refuse';

/**
 * Five keys are the decor keys of pet_decor.ts, and "refuse" holds the words for a cat too tired
 * and hungry to play. The Record type asks for an entry for each PetSceneKey, so a scene added to
 * the type without lines does not compile. The type does not fix the number of lines per scene:
 * three is a convention that the tables keep by hand.
 */
export const sceneLines: Readonly<Record<PetSceneKey, readonly PetLine[]>> = {
  basket: [
    line("It's warm in my bed.", '窝里好暖和。'),
    line('Cozy and sleepy.', '暖洋洋的，好困哦。'),
    line('This bed is the best!', '这张床最舒服啦！'),
  ],
  tower: [
    line('I am up so high!', '我爬得好高！'),
    line('What a great view!', '风景真好呀！'),
    line('I can climb so fast!', '我爬得好快！'),
  ],
  yarn: [
    line('That was so much fun!', '玩得真开心！'),
    line('I love my yarn ball!', '我爱我的毛线球！'),
    line('I am a little tired.', '我有点累啦。'),
  ],
  xmas: [
    line('The lights are so pretty!', '彩灯真漂亮！'),
    line('I like my Christmas tree!', '我喜欢我的圣诞树！'),
    line('Look at the shiny star!', '看那颗亮亮的星星！'),
  ],
  xmas_hat: [
    line('I love my Christmas hat!', '我好喜欢我的圣诞帽！'),
    line('My hat is so warm!', '我的帽子好暖和！'),
    line('I am a Christmas cat!', '我是圣诞小猫！'),
  ],
  refuse: [
    line("I'm too tired to play.", '我太累啦，玩不动…'),
    line('I need some food first.', '我先吃点东西好吗？'),
    line('Maybe after a snack?', '吃点零食再玩？'),
  ],
};
