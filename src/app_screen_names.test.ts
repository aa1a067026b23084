/*
 * Compares the names derived from the route index with the loader table's keys, ignoring order but
 * not duplicates.
 */
import { describe, expect, it } from 'vitest';
import { appScreenNames } from './app_screen_names';
import { appScreens } from './app_screens';

describe('the route screens named at start', () => {
  it('are exactly the screens of the table of loaders, so no route is left without its screen', () => {
    expect([...appScreenNames].sort()).toEqual(Object.keys(appScreens).sort());
  });
});
