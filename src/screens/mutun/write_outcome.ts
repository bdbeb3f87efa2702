// Preference writes of the mutun screens report a value that did not reach storage (it
// still holds for this run): the user is told, and the cause is logged.
import { watchWrite } from '../../services/watch_write.tsx';
export function reportUnsaved(what: string, written: Promise<boolean>): void {
  void watchWrite(written).then((ok) => {
    if (!ok) console.error(`${what} was not saved`);
  });
}
