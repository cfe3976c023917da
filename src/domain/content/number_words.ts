// The numbers a child reads as words: the matcher reads "12" as "twelve", item art draws "twelve" as 12.

/** "one" to "twenty", in order: the word of n stands at n − 1. */
export const NUMBER_WORDS: readonly string[] = Object.freeze([
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
  'twenty',
]);
