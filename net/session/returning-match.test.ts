/*
 * Checks, on an in-memory storage backend, that a remembered match room counts as a return only
 * for the same room and client, and no longer once forgotten. Each test installs a fresh store, so
 * no record passes between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../../core/platform/storage';
import { forgetMatchRoom, isReturningTo, rememberMatchRoom, STORAGE_MATCH_ROOM_KEY } from './returning-match';

afterEach(() => setStorageBackend(undefined));

describe('returning-match', () => {
  it.each([
    ['the same room as the same client', 'abc123', 'me', true],
    ['another room', 'other', 'me', false],
    ['the same room as another client (another profile)', 'abc123', 'you', false],
    ['an empty room name', '', 'me', false],
  ])('after a match in abc123, joining %s returns: %s', (_name, room, clientId, returning) => {
    setStorageBackend(createMemoryStorage());
    rememberMatchRoom('abc123', 'me');
    expect(isReturningTo(room, clientId)).toBe(returning);
  });

  it('a match left on purpose is no return, and an unreadable record counts as none', () => {
    const store = createMemoryStorage();
    setStorageBackend(store);
    rememberMatchRoom('abc123', 'me');
    forgetMatchRoom();
    expect(isReturningTo('abc123', 'me')).toBe(false);
    // The broken JSON makes JSON.parse throw inside read, which catches it and returns undefined,
    // so the answer is false.
    store.setItem(STORAGE_MATCH_ROOM_KEY, '{not json');
    expect(isReturningTo('abc123', 'me')).toBe(false);
  });
});
