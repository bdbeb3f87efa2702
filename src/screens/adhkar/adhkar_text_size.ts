// The base text size of the adhkar reading screen, one value for the whole run; each opening
// of the screen reloads it from "sizeText".
export const azkarTextSize = { value: 21 };
