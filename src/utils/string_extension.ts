// Font choice for texts that open with a Quranic phrase: those are set in the mushaf font,
// 4 points smaller. Beginnings are exact prefixes, diacritics included.
const quranicOpenings = ['أَعُوذُ', 'بِسۡمِ', 'يَجْمَعُ'];

function opensWithQuran(text: string): boolean {
  return quranicOpenings.some((opening) => text.startsWith(opening));
}

export const StringExtention = {
  fontFamily(text: string): 'UthmanicHafs' | 'arabtype' {
    return opensWithQuran(text) ? 'UthmanicHafs' : 'arabtype';
  },
  fontSize(text: string): number {
    return opensWithQuran(text) ? -4 : 0;
  },
};
