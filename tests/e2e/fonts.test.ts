/*
 * Opens the app in a real browser page and checks its fonts there. The samples pair a font family
 * with text it has to draw. The page loads each pair, collects those that failed, then measures
 * the Fahras characters on a canvas against the monospace fallback.
 */
import { afterAll, expect, it } from 'vitest';
import { fahrasFontOf, listSowarCode } from '../../src/utils/surah_name_codes.ts';
import { closeBrowser, openApp, phone } from './driver.ts';

afterAll(closeBrowser);

it('loads every font family under its name, and the name fonts draw every surah character', async () => {
  const context = await phone();
  const page = await openApp(context);
  const samples: Array<[string, string]> = [
    ['Kufi', 'القرآن'],
    ['UthmanicHafs', 'بِسۡمِ ٱللَّهِ'],
    ['arabtype', 'الحديث'],
    ...listSowarCode.map((ch, i) => [fahrasFontOf(i), ch] as [string, string]),
  ];
  const result = await page.evaluate(async (list) => {
    const loaded = await Promise.all(list.map(([family, text]) => document.fonts.load(`40px "${family}"`, text)));
    // Both conditions are needed: check() also returns true for a family that no font face
    // declares, while load() then resolves to an empty list.
    const failures = list.filter(([family, text], i) => loaded[i].length === 0 || !document.fonts.check(`40px "${family}"`, text)).map(([f, t]) => `${f} ${t}`);
    // A drawn character must differ from the fallback font's drawing of it.
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d')!;
    const widthIn = (font: string, text: string) => {
      ctx.font = font;
      return ctx.measureText(text).width;
    };
    // A width within half a pixel of the monospace one counts as drawn by the fallback.
    const sameAsFallback = list.filter(([family, text]) => family.startsWith('Fahras') && Math.abs(widthIn(`40px "${family}"`, text) - widthIn('40px monospace', text)) < 0.5);
    return { failures, sameAsFallback: sameAsFallback.length };
  }, samples);
  expect(result.failures).toEqual([]);
  expect(result.sameAsFallback).toBe(0);
  await context.close();
});
