/*
 * Tests the card picture against a fake cover source whose answers the test delivers by hand, so
 * late and unwanted answers can be played out in any order.
 */
import { describe, expect, it } from 'vitest';
import { createCardCover, type GroupCoverApi } from './card-cover';

/**
 * `memory` holds covers known at once; other requests are collected in `asked` until a test calls
 * `done`.
 */
function fakeApi(memory: Record<string, string> = {}) {
  const asked: { ids: string; done: (p: string) => void }[] = [];
  const state = { idle: true, perf: false };
  const api: GroupCoverApi = {
    groupCoverPath: (ids) => memory[ids] ?? '',
    requestGroupCover: (ids, done) => asked.push({ ids, done }),
    scrollIdle: () => state.idle,
    perf: () => state.perf,
  };
  return { api, asked, state };
}

describe('group card cover', () => {
  it('a reused card drops the old picture and ignores the late answer for its old ids', () => {
    const { api, asked } = fakeApi({ '1,2': 'a.jpg' });
    let ids = '1,2';
    const c = createCardCover(api, () => ids, 250);
    c.refresh();
    expect(c.picture.value).toBe('a.jpg');
    ids = '7,8';
    c.idsChanged();
    expect(c.picture.value).toBe('');
    expect(asked.map((a) => a.ids)).toEqual(['7,8']);
    ids = '9';
    c.idsChanged();
    // The card shows '9' by now, so the answer for '7,8' is dropped.
    asked[0].done('late.jpg');
    expect(c.picture.value).toBe('');
    asked[1].done('nine.jpg');
    expect(c.picture.value).toBe('nine.jpg');
  });

  it('asks only while no list scrolls, once per ids, and not at all under the performance preference', () => {
    const { api, asked, state } = fakeApi();
    const c = createCardCover(api, () => '3,4', 250);
    state.idle = false;
    c.refresh();
    expect(asked).toHaveLength(0);
    state.idle = true;
    // The attempt made while scrolling was not remembered as asked, so this one goes out; the
    // second finds the same ids already asked for.
    c.ask();
    c.ask();
    expect(asked).toHaveLength(1);
    state.perf = true;
    // The preference was switched on after the request, and it is checked again when the answer
    // arrives.
    asked[0].done('x.jpg');
    expect(c.picture.value).toBe('');
  });

  it('a picture kept whatever the performance preference still loads with it on', () => {
    const { api, asked, state } = fakeApi();
    state.perf = true;
    const c = createCardCover(api, () => '5', 250, false);
    c.refresh();
    asked[0].done('fav.jpg');
    expect(c.picture.value).toBe('fav.jpg');
  });
});
