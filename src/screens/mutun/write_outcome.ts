// Preference writes of the mutun screens report a value that did not reach storage (it
// still holds for this run).
export function reportUnsaved(what: string, written: Promise<boolean>): void {
  written
    .then((ok) => {
      if (!ok) reportError(new Error(`${what} was not saved`));
    })
    .catch(reportError);
}
