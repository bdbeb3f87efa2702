// The text of the last adopted search, kept for the rest of the run (never stored): the top
// menu opens the next search screen with it, so reopening the screen repeats the search.
let text = '';

export const lastSearch = {
  get text(): string {
    return text;
  },
  set text(value: string) {
    text = value;
  },
};
