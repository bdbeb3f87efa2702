// Tests that need the book content pack skip with this reason when it is absent (a clone
// outside the team); CI runs them with the pack.
import { contentDir, hasContentPack } from '../../tools/lib/paths.ts';

export const packMissing: string | null = hasContentPack() ? null : `needs the content pack (none at ${contentDir()})`;

/** Skips the running test, with the reason, when the pack is absent. */
export function needsPack(ctx: { skip: (condition: boolean, note?: string) => void }): void {
  ctx.skip(packMissing !== null, packMissing ?? undefined);
}
