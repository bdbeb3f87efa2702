// The base text size of the ruqyah reading screen, one value for the whole run, separate from
// the adhkar screen's; both are read from and written to "sizeText".
export const rokiaTextSize = { value: 16 };
