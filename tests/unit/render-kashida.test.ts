/*
 * Checks where a word may be drawn out. A place is an index into the word at which a tatweel could
 * be inserted, together with a priority, and the list comes with the highest priority first.
 * Indexes count vowel marks as well as letters, so the tests look past the marks to find the
 * letter before a place. Most cases are about places that must not exist: after letters that do
 * not join, in lam-alef, around the name of God and beside a small alef.
 */
import { describe, expect, it } from 'vitest';
import { elongationPlaces, insertTatweel, isParticle, kashidaPlaces, strandsSmallAlef, touchesName } from '../../tools/render-pages/kashida.ts';

/**
 * Drops the marks and returns the last letter before the index. In نَسۡتَعِينُ index 4 gives seen,
 * although the character just before it is a sukun. With no letter before the index the result is
 * undefined.
 */
const letterBefore = (word: string, index: number) => {
  const head = [...word.slice(0, index)].filter((c) => !/\p{M}/u.test(c));
  return head[head.length - 1];
};

describe('kashidaPlaces', () => {
  it.each([
    ['after letters that do not join to the left', 'ٱلرَّحۡمَٰنِ', ['ٱ', 'ر', 'ا', 'د', 'و']],
    ['in a word of non-joining letters', 'دَارٗا', ['د', 'ا', 'ر']],
  ])('never sits %s', (_, word, forbidden) => {
    // Passes as well when a word has no places, so it only proves what is excluded.
    for (const p of kashidaPlaces(word)) expect(forbidden).not.toContain(letterBefore(word, p.index));
  });

  it('has no place in a word whose letters never join', () => {
    expect(kashidaPlaces('وَرَدَ')).toEqual([]);
  });

  it('keeps lam-alef and the name of God whole', () => {
    for (const word of ['قَالُوٓاْ', 'لَا', 'ٱلۡأَرۡضِ']) {
      for (const p of kashidaPlaces(word)) {
        // Rejects a place with lam before it and any form of alef after it, where a tatweel would
        // break the ligature.
        expect(letterBefore(word, p.index) === 'ل' && /^[اأإآٱ]/.test(word.slice(p.index))).toBe(false);
      }
    }
    for (const word of ['ٱللَّهِ', 'لِلَّهِ', 'وَٱللَّهُ']) {
      const start = word.indexOf('ل');
      const end = word.lastIndexOf('ه');
      // The end of the range is the last heh, and the index of the first lam counts as inside, so
      // the join leading into the name is excluded too.
      for (const p of kashidaPlaces(word)) expect(p.index < start || p.index > end).toBe(true);
    }
  });

  it('puts the tatweel after the marks of the letter before it', () => {
    const word = 'نَسۡتَعِينُ';
    for (const p of kashidaPlaces(word)) {
      const after = word.slice(p.index, p.index + 1);
      // A mark at the place would mean that the tatweel comes between a letter and its own mark.
      expect(/\p{M}/u.test(after)).toBe(false);
    }
  });

  it('ranks the seen family first, then joins before a final letter', () => {
    // Destructuring takes the first entry, so this checks the ranking and not just that such a
    // place exists.
    const [seen] = kashidaPlaces('يُوَسۡوِسُ');
    expect(letterBefore('يُوَسۡوِسُ', seen.index)).toBe('س');
    const [final] = kashidaPlaces('رَحۡمَةٗ');
    expect('رَحۡمَةٗ'.slice(final.index)).toBe('ةٗ');
    const places = kashidaPlaces('عَلَيۡهِمۡ');
    // Compares the priorities with a copy sorted in descending order; equal neighbours are
    // allowed.
    expect(places.map((p) => p.priority)).toEqual([...places.map((p) => p.priority)].sort((x, y) => y - x));
  });

  it('insertTatweel inserts the given number of tatweels', () => {
    expect(insertTatweel('بسم', 2, 3)).toBe('بســـم');
  });

  it.each([
    // Particles and pronouns, also with their prefixes and pronoun suffixes.
    ['مَا', true],
    ['هُوَ', true],
    ['عَلَيۡهِمۡ', true],
    ['أُوْلَٰٓئِكَ', true],
    ['وَلَقَدۡ', true],
    ['لِّكَيۡلَا', true],
    ['وَلَئِنۡ', true],
    ['وَإِنَّكَ', true],
    ['وَلِمَن', true],
    ['فَلَهُمۡ', true],
    ['فِيمَا', true],
    ['وَكَذَٰلِكَ', true],
    // Words that only look like them.
    ['رَّبِّهِمۡ', false],
    ['ٱلۡكَٰفِرِينَ', false],
    ['يَسۡتَهۡزِءُونَ', false],
    ['رَحۡمَةٗ', false],
  ])('%s is a particle: %s', (word, expected) => {
    // Looking at prefixes or endings alone would not do: رَّبِّهِمۡ ends in the same pronoun as
    // عَلَيۡهِمۡ, yet only the latter is a particle.
    expect(isParticle(word)).toBe(expected);
  });

  it('elongates no word of two letters and a word of three only at a classical place', () => {
    expect(elongationPlaces('لَمۡ')).toEqual([]);
    expect(elongationPlaces('زَيَّنَ').map((p) => p.priority)).toEqual([5]);
    // Hah does join to dal here, but in a word of three letters that join is not enough for an
    // elongation.
    expect(elongationPlaces('أَحَدٖ')).toEqual([]);
  });

  it.each([
    ['بِٱللَّهِ', 'after the preposition, into the Name'],
    ['تَٱللَّهِ', 'after the oath letter, into the Name'],
    ['لِلَّهِ', 'inside the Name after its lam'],
    ['ٱللَّهُمَّ', 'out of the Name into its mim'],
  ])('has no place in or next to the name of God in %s (%s)', (word) => {
    expect(kashidaPlaces(word)).toEqual([]);
    // Every join of the word counts as touching the Name.
    for (let i = 1; i < word.length; i++) if (!/\p{M}/u.test(word[i])) expect(touchesName(word, i), `${word} at ${i}`).toBe(true);
  });

  it('keeps a small alef on its letter: no place after it, nor before a final letter that carries one', () => {
    for (const word of ['أَبۡصَٰرِهِمۡ', 'غِشَٰوَةٞ', 'أَغۡنَىٰٓ']) {
      for (const p of kashidaPlaces(word)) expect(strandsSmallAlef(word, p.index), `${word} at ${p.index}`).toBe(false);
    }
    const word = 'أَبۡصَٰرِهِمۡ';
    // Asks the helper directly for a case that must be true. The loop above would also pass if it
    // answered false to everything.
    expect(strandsSmallAlef(word, word.indexOf('\u0670') + 1)).toBe(true);
    expect(kashidaPlaces(word).some((p) => p.index === word.indexOf('\u0670') + 1)).toBe(false);
  });
});
