// Made-up names for the benchmarks' libraries: Chinese words from a seed, a few English words.
export const LATIN = ['Love', 'Night', 'Blue', 'River', 'Dream', 'Light', 'Summer', 'Road', 'Heart', 'Rain'];

const han = '春夏秋冬风花雪月山海星河光影梦雨夜晴空城南北东西恋人旅途时间记忆远方故乡少年天使孤独温柔';

function pick(seed: number, n: number): number {
  return (seed * 2654435761) % n;
}

export function hanText(seed: number, len: number): string {
  let s = '';
  for (let i = 0; i < len; i++) s += han[pick(seed + i * 7919, han.length)];
  return s;
}
