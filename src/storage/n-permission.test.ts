/*
 * Checks NPermission against an in-memory platform that is replaced before each test. A test sets
 * the SDK level, a status or the answer first, then calls a request method and checks the boolean
 * it gives, or the platform's record of requests and settings visits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { NPermission } from './n-permission';
import { testPlatform } from '../testing/reset';

let p: MemoryPlatform;

beforeEach(() => {
  p = testPlatform();
});

describe('NPermission', () => {
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
  ] as const)('at SDK level %i asks for %s, with the camera in the start-up request', async (level, name) => {
    p.state.sdkLevel = level;
    await NPermission.requestMultiple();
    expect(await NPermission.requestStoragePermission()).toBe(true);
    // Levels 32 and 33 straddle the switch from "storage" to "photos". At 32 the record is
    // [['camera', 'storage'], ['storage']]: the joint request comes first, then the single one.
    expect(p.permissions.requests).toEqual([['camera', name], [name]]);
  });

  it.each([
    ['granted on asking', 'granted', true],
    ['refused on asking', 'denied', false],
  ] as const)('gives the answer when the permission is %s', async (_case, answer, expected) => {
    p.permissions.statuses.camera = 'denied';
    p.permissions.answer = answer;
    expect(await NPermission.requestCameraPermission()).toBe(expected);
  });

  it.each([
    ['stays refused', false],
    ['is granted in the settings', true],
  ])('opens the settings page when permanently denied and gives the status after: %s', async (_case, grants) => {
    p.permissions.statuses.photos = 'permanentlyDenied';
    p.permissions.openAppSettings = async () => {
      p.permissions.settingsOpened++;
      if (grants) p.permissions.statuses.photos = 'granted';
    };
    expect(await NPermission.requestStoragePermission()).toBe(grants);
    expect(p.permissions.settingsOpened).toBe(1);
    // A permanent denial is settled by reading the status again after the settings page, so no
    // request may be recorded.
    expect(p.permissions.requests).toEqual([]);
  });

  it('does not fail start-up when the platform request throws', async () => {
    // The rejection reaches both calls below: requestMultiple swallows it, while the camera
    // request turns it into false.
    p.permissions.request = () => Promise.reject(new Error('no permission service'));
    await expect(NPermission.requestMultiple()).resolves.toBeUndefined();
    expect(await NPermission.requestCameraPermission()).toBe(false);
  });
});
