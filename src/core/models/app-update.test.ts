/*
 * Checks how AppUpdateInfo.fromJson turns the backend's answer about app versions into typed
 * fields. Fixed examples cover a complete answer, versions sent as numbers and the strict reading
 * of flags. A property test then passes in arbitrary JSON to show that reading does not throw.
 */
import fc from 'fast-check';

import { AppUpdateInfo } from './app-update';

const keys = [
  'currentVersion',
  'minVersion',
  'latestVersion',
  'updateUrl',
  'message',
  'updateRequired',
  'updateAvailable',
];

describe('AppUpdateInfo.fromJson', () => {
  it('reads what the backend says about this version', () => {
    expect(
      AppUpdateInfo.fromJson({
        currentVersion: '2.0.3',
        minVersion: '1.8.0',
        latestVersion: '2.1.0',
        updateUrl: null,
        message: 'Faster maps',
        updateRequired: false,
        updateAvailable: true,
      }),
    ).toEqual({
      currentVersion: '2.0.3',
      minVersion: '1.8.0',
      latestVersion: '2.1.0',
      updateUrl: null,
      message: 'Faster maps',
      updateRequired: false,
      updateAvailable: true,
    });
  });

  it('reads versions sent as numbers as their text', () => {
    expect(AppUpdateInfo.fromJson({ latestVersion: 3, minVersion: 2.5 })).toMatchObject({
      latestVersion: '3',
      minVersion: '2.5',
    });
  });

  // Only a real true counts. This is stricter than asBool, which also accepts 1, "1" and "true".
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('counts the flag %j as %p', (flag, expected) => {
    const info = AppUpdateInfo.fromJson({ updateRequired: flag, updateAvailable: flag });
    expect([info.updateRequired, info.updateAvailable]).toEqual([expected, expected]);
  });

  it('never throws on any JSON value', () => {
    // Purely random JSON would hardly ever contain these member names, so this generator supplies
    // them with random values. The empty requiredKeys lets any of them be missing.
    const infoJson = fc.record(Object.fromEntries(keys.map((k) => [k, fc.jsonValue()])), {
      requiredKeys: [],
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), infoJson), (json) => {
        const info = AppUpdateInfo.fromJson(json);
        expect(typeof info.updateRequired === 'boolean' && typeof info.updateAvailable === 'boolean').toBe(
          true,
        );
      }),
      { numRuns: 1000 },
    );
  });
});
