/*
 * Loads the announcements harness, waits for the closing text so the layout is filled, then logs
 * page widths and up to 15 elements reaching past 376 px.
 */
import { test } from './fixtures';
test('debug', async ({ app }) => {
  await app.goto('/?harness=announcements&detail=9004');
  await app.getByText('正文到此结束。').waitFor();
  console.log(await app.evaluate(() => ({
    inner: window.innerWidth, doc: document.documentElement.scrollWidth, vv: window.visualViewport?.width,
    wide: Array.from(document.querySelectorAll('*')).filter((el) => el.getBoundingClientRect().right > 376).map((el) => el.tagName + '.' + el.className + ' ' + Math.round(el.getBoundingClientRect().right)).slice(0, 15),
  })));
});
