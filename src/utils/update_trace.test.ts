/*
 * Checks the text that UpdateTrace sends to console.debug: how fields are rendered, where long
 * lines are cut and which progress values are logged. A spy replaces console.debug before each
 * test, and captured() reads its calls back as strings. The last progress step lives in module
 * state, so it is reset before each test; otherwise one test's final step could silence the first
 * entry of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateTrace } from './update_trace';

function captured(): string[][] {
  return vi.mocked(console.debug).mock.calls.map((call) => call.map(String));
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  UpdateTrace.resetForTest();
});

describe('UpdateTrace.log', () => {
  it('writes the tag, the event and the fields as {key: value}', () => {
    UpdateTrace.log('update.cache.hit', {
      path: '/tmp/update/app-3.apk',
      length: 5242880,
      ok: true,
      x: null,
    });
    UpdateTrace.log('update.cache.preflight.start');
    // An empty fields object must print like no fields at all, without a trailing "{}".
    UpdateTrace.log('update.permission.prompt', {});
    expect(captured()).toEqual([
      ['[UpdateTrace] update.cache.hit {path: /tmp/update/app-3.apk, length: 5242880, ok: true, x: null}'],
      ['[UpdateTrace] update.cache.preflight.start'],
      ['[UpdateTrace] update.permission.prompt'],
    ]);
  });

  it('cuts a 7000-character line into parts of 3000, 3000 and 1000 characters, numbered from 1', () => {
    const prefix = '[UpdateTrace] e {v: ';
    // The prefix takes 20 characters and the closing brace 1, so 6979 x's bring the line to
    // exactly 7000.
    const value = 'x'.repeat(7000 - prefix.length - 1);
    UpdateTrace.log('e', { v: value });
    const lines = captured().map((c) => c[0]);
    expect(lines).toHaveLength(3);
    const bodies = lines.map((line, i) => {
      const label = `[part ${i + 1}] `;
      expect(line.startsWith(label)).toBe(true);
      return line.slice(label.length);
    });
    expect(bodies.map((b) => b.length)).toEqual([3000, 3000, 1000]);
    expect(bodies.join('')).toBe(prefix + value + '}');
  });

  it('writes a line of exactly 3000 characters as one entry', () => {
    // The tag with its brackets and space takes 14 characters, leaving 2986 for the event; one
    // more would split the line.
    const event = 'e'.repeat(3000 - '[UpdateTrace] '.length);
    UpdateTrace.log(event);
    expect(captured()).toEqual([['[UpdateTrace] ' + event]]);
  });

  it('never cuts a character in two', () => {
    UpdateTrace.log('😀'.repeat(3500));
    const lines = captured().map((c) => c[0].replace(/^\[part \d\] /, ''));
    // Array.from counts code points, whereas length would count each emoji as two. The 3514
    // characters split into 3000 and 514.
    expect(lines.map((l) => Array.from(l).length)).toEqual([3000, '[UpdateTrace] '.length + 3500 - 3000]);
    expect(lines.join('')).not.toMatch(/\uFFFD/);
  });
});

describe('UpdateTrace.progress', () => {
  it('logs once per 20 % step, with the step as percent and the given fields', () => {
    // Each value is rounded down to a multiple of 20, so 99 logs as 80. No value falls in 60 to
    // 79, so that step is simply absent.
    for (const p of [0, 5, 19, 20, 39, 40, 41, 99, 100]) UpdateTrace.progress(p, { count: p, total: 100 });
    expect(captured().map((c) => c[0])).toEqual([
      '[UpdateTrace] download.progress {percent: 0, count: 0, total: 100}',
      '[UpdateTrace] download.progress {percent: 20, count: 20, total: 100}',
      '[UpdateTrace] download.progress {percent: 40, count: 40, total: 100}',
      '[UpdateTrace] download.progress {percent: 80, count: 99, total: 100}',
      '[UpdateTrace] download.progress {percent: 100, count: 100, total: 100}',
    ]);
  });

  it('remembers the last step across downloads', () => {
    UpdateTrace.progress(100, {});
    UpdateTrace.progress(100, {});
    expect(captured()).toHaveLength(1);
  });
});
