// The page the application lives in: its title, the element the root is drawn into, its
// base address, the fonts it registers and scratch canvases.

export function setDocumentTitle(title: string): void {
  document.title = title;
}

/** The element with this id; throws when the page has none (a broken index.html). */
export function documentElement(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`the page has no element #${id}`);
  return element;
}

/** The address relative asset paths resolve against. */
export function documentBaseUri(): string {
  return document.baseURI;
}

/** Registers a font face with the page; the browser fetches its file when text first needs it. */
export function addFontFace(face: FontFace): void {
  document.fonts.add(face);
}
