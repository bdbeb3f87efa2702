/*
 * Checks that the route table resolves names exactly and that any name it lacks falls back to the
 * row for `/`. The lists below fix both the order of the table and the transition kind of each
 * name.
 */
import { describe, expect, it } from 'vitest';
import { Router } from '../../src/routes/router.tsx';

/**
 * The spellings are the lookup keys themselves and case counts: `/DeaildMotoun` is found,
 * `/deaildmotoun` is not.
 */
const slide = ['/Tafsir', '/DetailAhadith', '/ListAhadith', '/AhkamTajwid', '/DetailAhkamTajwid', '/AzkarList', '/Azkar', '/rokiaList', '/detaildRokia', '/Tasbih', '/ListTasbih', '/AddTasbih', '/mouton', '/DeaildMotoun', '/ListMenuMatn', '/about-app', '/khatm'];
const standard = ['/', '/doaa', '/index', '/pages', '/partes', '/a7zab'];

describe('route table', () => {
  it('has every name once, with its transition kind', () => {
    expect(Router.names).toEqual([...standard, ...slide]);
    for (const name of standard) expect(Router.generateRout({ name }).kind).toBe('standard');
    for (const name of slide) expect(Router.generateRout({ name }).kind).toBe('slide');
  });

  it.each(['/tafsir', '/deaildmotoun', '/DetailMotoun', '/detailRokia', '/A7zab', '/a7zab/', 'index', '', '/unknown'])(
    'opens the reader for the name "%s", which is not in the table',
    (name) => {
      const row = Router.resolve(name);
      expect(row.name).toBe('/');
      // Compares the function itself, so the fallback is the very row of `/` and not a lookalike.
      expect(row.build).toBe(Router.resolve('/').build);
      expect(Router.generateRout({ name }).kind).toBe('standard');
    },
  );

  it('keeps the settings, argument included, for the screen to read when built', () => {
    const args = { IndexCurrent: 77, ma3aniKalimat: false, i3rab: false };
    const route = Router.generateRout({ name: '/Tafsir', arguments: args });
    // `toBe` asks for the same object, not an equal copy.
    expect(route.settings.arguments).toBe(args);
    expect(() => Router.generateRout({ name: '/DetailAhadith' }).build()).not.toThrow();
  });
});
