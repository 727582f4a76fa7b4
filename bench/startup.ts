// A reload with 50,000 songs in the page's real IndexedDB store: time to the first rows and the
// longest task before the page is ready (the whole library counted on screen), against a page that
// reads the same records from the same store and draws 12 rows. The worst run counts.
import { reload, seededPhone } from './_page-start';

const RUNS = 3;
const FIRST_ROWS_LIMIT = 1.5;
const TASK_LIMIT_MS = 50;

const { host, phone, page, plainUrl } = await seededPhone();
let worstRatio = 0;
let worstTask = 0;
let figure = 0;
try {
  for (let run = 1; run <= RUNS; run++) {
    const plain = await reload(page, plainUrl);
    const app = await reload(page, host.url);
    // The first rows shown must be the first songs of the finished list, in its order.
    const titles = await page.evaluate(() =>
      (
        window as unknown as { lumoraDebug: { player: { homeSongs(): { title: string }[] } } }
      ).lumoraDebug.player
        .homeSongs()
        .slice(0, 12)
        .map((s) => s.title),
    );
    const wrong = titles.findIndex((t, i) => !app.firstTexts[i]?.includes(t));
    if (wrong >= 0) throw new Error(`首屏第 ${wrong + 1} 行不是「${titles[wrong]}」：${app.firstTexts[wrong]}`);
    const ratio = app.firstRows / plain.firstRows;
    console.log(
      `  run ${run}: first rows ${app.firstRows.toFixed(0)} ms vs ${plain.firstRows.toFixed(0)} ms (${ratio.toFixed(2)}x), ` +
        `ready ${app.ready.toFixed(0)} ms vs ${plain.ready.toFixed(0)} ms, longest task ${app.longestTask.toFixed(0)} ms vs ${plain.longestTask.toFixed(0)} ms`,
    );
    if (ratio > worstRatio) [worstRatio, figure] = [ratio, app.firstRows];
    worstTask = Math.max(worstTask, app.longestTask);
  }
} finally {
  await phone.close();
  await host.stop();
}
console.log(
  `startup: ${figure.toFixed(0)}ms first rows ${worstRatio.toFixed(2)}x baseline (limit ${FIRST_ROWS_LIMIT}x), longest task before ready ${worstTask.toFixed(0)} ms (limit ${TASK_LIMIT_MS} ms)`,
);
process.exit(worstRatio <= FIRST_ROWS_LIMIT && worstTask <= TASK_LIMIT_MS ? 0 : 1);
