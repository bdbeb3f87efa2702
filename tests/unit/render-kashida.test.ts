import { describe, expect, it } from 'vitest';
import { insertTatweel, isShortOrParticle, kashidaPlaces } from '../../tools/render-pages/kashida.ts';

const letterBefore = (word: string, index: number) => {
  const head = [...word.slice(0, index)].filter((c) => !/\p{M}/u.test(c));
  return head[head.length - 1];
};

describe('kashidaPlaces', () => {
  it.each([
    ['after letters that do not join to the left', 'ٱلرَّحۡمَٰنِ', ['ٱ', 'ر', 'ا', 'د', 'و']],
    ['in a word of non-joining letters', 'دَارٗا', ['د', 'ا', 'ر']],
  ])('never sits %s', (_, word, forbidden) => {
    for (const p of kashidaPlaces(word)) expect(forbidden).not.toContain(letterBefore(word, p.index));
  });

  it('has no place in a word whose letters never join', () => {
    expect(kashidaPlaces('وَرَدَ')).toEqual([]);
  });

  it('keeps lam-alef and the name of God whole', () => {
    for (const word of ['قَالُوٓاْ', 'لَا', 'ٱلۡأَرۡضِ']) {
      for (const p of kashidaPlaces(word)) {
        expect(letterBefore(word, p.index) === 'ل' && /^[اأإآٱ]/.test(word.slice(p.index))).toBe(false);
      }
    }
    for (const word of ['ٱللَّهِ', 'لِلَّهِ', 'وَٱللَّهُ']) {
      const start = word.indexOf('ل');
      const end = word.lastIndexOf('ه');
      for (const p of kashidaPlaces(word)) expect(p.index < start || p.index > end).toBe(true);
    }
  });

  it('puts the tatweel after the marks of the letter before it', () => {
    const word = 'نَسۡتَعِينُ';
    for (const p of kashidaPlaces(word)) {
      const after = word.slice(p.index, p.index + 1);
      expect(/\p{M}/u.test(after)).toBe(false);
    }
  });

  it('ranks the seen family first, then joins before a final letter', () => {
    const [seen] = kashidaPlaces('يُوَسۡوِسُ');
    expect(letterBefore('يُوَسۡوِسُ', seen.index)).toBe('س');
    const [final] = kashidaPlaces('رَحۡمَةٗ');
    expect('رَحۡمَةٗ'.slice(final.index)).toBe('ةٗ');
    const places = kashidaPlaces('عَلَيۡهِمۡ');
    expect(places.map((p) => p.priority)).toEqual([...places.map((p) => p.priority)].sort((x, y) => y - x));
  });

  it('insertTatweel inserts the given number of tatweels', () => {
    expect(insertTatweel('بسم', 2, 3)).toBe('بســـم');
  });

  it.each([
    ['مَا', true],
    ['لَمۡ', true],
    ['هُوَ', true],
    ['بِهِۦٓ', true],
    ['قَالَ', true],
    ['ٱلَّذِينَ', true],
    ['وَٱلَّذِينَ', true],
    ['عَلَيۡهِمۡ', true],
    ['أُوْلَٰٓئِكَ', true],
    ['ٱلۡكَٰفِرِينَ', false],
    ['يَسۡتَهۡزِءُونَ', false],
    ['رَحۡمَةٗ', false],
  ])('%s is short or a particle: %s', (word, expected) => {
    expect(isShortOrParticle(word)).toBe(expected);
  });
});

