// Build step "khatm_dua": the text of the khatm supplication from the content pack (or the
// sample pack) as the asset assets/dua/khatm.json ({"text": ...}), which the dua page loads.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { assetsDir, effectiveContentDir } from '../lib/paths.ts';

export const khatmSource = 'dua/khatm.txt';
export const khatmOutput = path.join(assetsDir, 'dua', 'khatm.json');

/** Checks the pack's form: paragraphs separated by one blank line, ending with a line break. */
export function readKhatm(file: string): string {
  const text = readFileSync(file, 'utf8');
  if (!text.endsWith('\n')) throw new Error(`khatm_dua: ${file} does not end with a line break`);
  const paragraphs = text.slice(0, -1).split('\n\n');
  if (paragraphs.some((p) => p.trim() === '')) throw new Error(`khatm_dua: ${file} has an empty paragraph`);
  return text;
}

export async function run(): Promise<void> {
  const text = readKhatm(path.join(effectiveContentDir(), khatmSource));
  const json = `${JSON.stringify({ text })}\n`;
  if (existsSync(khatmOutput) && readFileSync(khatmOutput, 'utf8') === json) {
    console.log('[khatm_dua] up to date');
    return;
  }
  mkdirSync(path.dirname(khatmOutput), { recursive: true });
  writeFileSync(khatmOutput, json);
  console.log(`[khatm_dua] wrote ${path.relative(process.cwd(), khatmOutput)} (${text.length} characters)`);
}
