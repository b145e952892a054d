/*
 * Checks the version and area rules through tables of inputs and expected results, and feeds the
 * output of `readOs` into the Android rule, so that parsing and rule are tested together.
 */
import { describe, expect, it } from 'vitest';
import { readOs } from '../platform/web-device';
import { appArea, isAndroid4OrLater, needsTopMargin } from './device-rules';

describe('device rules', () => {
  // Only the leading number counts: "7.0.4" is read as 7.0 and equals 7, "17.0" is 17, and an
  // empty text gives NaN, which equals nothing.
  it.each([
    ['7.0', true],
    ['7.0.4', true],
    ['7', true],
    ['7.1', false],
    ['8.0', false],
    ['17.0', false],
    ['', false],
  ])('version %j gets the top margin: %s', (version, expected) => {
    expect(needsTopMargin(version)).toBe(expected);
  });

  // With both a margin and a rotated window the margin comes out of the height: 390 - 20 = 370.
  it.each([
    [0, undefined, { marginTop: '', width: '', height: '' }],
    [20, undefined, { marginTop: '20px', width: '', height: 'calc(100% - 20px)' }],
    [0, { width: 390, height: 700 }, { marginTop: '', width: '390px', height: '700px' }],
    [20, { width: 844, height: 390 }, { marginTop: '20px', width: '844px', height: '370px' }],
  ])('a margin of %d px and a rotated window of %j give the area %j', (margin, rotated, area) => {
    expect(appArea(margin, rotated)).toEqual(area);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5)', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['Mozilla/5.0 (Linux; Android 2.3; GT)', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 7_0_4 like Mac OS X)', false],
  ])('%s is Android 4 or later: %s', (ua, expected) => {
    const os = readOs(ua);
    expect(isAndroid4OrLater(os.name, os.version)).toBe(expected);
  });

  it('reads iOS versions with dots', () => {
    expect(readOs('Mozilla/5.0 (iPhone; CPU iPhone OS 7_0_4 like Mac OS X)')).toEqual({
      name: 'iOS',
      version: '7.0.4',
    });
  });
});
