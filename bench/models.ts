// What strict model reading costs on top of JSON.parse: a feed reply of 10,000 realistic
// articles parsed alone, and parsed then turned into `Articles`.

import { Articles } from '../src/models/Articles';
import { RUNS, type BenchResult } from './stats';

const COUNT = 10_000;
const WARMUP_ROUNDS = 5;
/**
 * RUNS is 7, so this gives nine rounds; the floor stops counting only once RUNS goes above nine.
 */
const ROUNDS = Math.max(RUNS, 9);

function article(i: number): Record<string, unknown> {
  // One to nine picture addresses: article 8 gets nine and article 9 starts again at one.
  const pictures = Array.from(
    { length: 1 + (i % 9) },
    (_, k) => `https://img.example.cn/klv/upload/2024/${i}_${k}.jpg`,
  );
  // The index alone decides what varies, so each run reads the same text. Article 0 has a title, a
  // video and no replies; article 1 has a null title, no video and one reply.
  return {
    id: `a${100000 + i}`,
    userId: `u${i % 997}`,
    userName: `邻居${i % 997}`,
    userImg: `https://img.example.cn/klv/avatar/${i % 997}.png`,
    title: i % 3 === 0 ? `小区兴趣小组活动第${i}期` : null,
    content: '今天小区花园里的桂花开了，楼下的快递柜也修好了，周末一起去打羽毛球吗？'.repeat(
      1 + (i % 3),
    ),
    resources: JSON.stringify(pictures),
    videos: i % 10 === 0 ? JSON.stringify([`https://video.example.cn/klv/${i}.mp4`]) : '[]',
    delFlag: i % 7 === 0,
    tags: ['二手闲置', '邻里互助', '宠物'].slice(0, 1 + (i % 3)),
    looks: String(i * 13),
    likes: String(i % 200),
    villageName: `阳光花园${i % 20}期`,
    dateTime: '2024-05-18 09:30',
    groupName: i % 3 === 0 ? '羽毛球小组' : null,
    followFlag: (i % 3) - 1,
    replys: Array.from({ length: i % 4 }, (_, k) => ({
      id: `r${i}_${k}`,
      userName: `回复者${k}`,
      content: '同去！几点集合？',
      villageName: `阳光花园${k}期`,
      delFlag: k === 0,
    })),
  };
}

/**
 * Times synchronous work only: a promise returned by `run` would not be awaited.
 */
function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export async function benchModels(): Promise<BenchResult> {
  // Built once, outside the timings, so making the articles costs neither side anything.
  const text = JSON.stringify({
    flag: 0,
    articles: Array.from({ length: COUNT }, (_, i) => article(i)),
  });

  // Both closures add their article counts here, which keeps their results in use and lets the
  // check after the loop catch an empty reading.
  let sink = 0;
  const parseOnly = () => {
    const reply = JSON.parse(text) as { articles: unknown[] };
    sink += reply.articles.length;
  };
  const parseAndConvert = () => {
    const reply = JSON.parse(text) as { articles: unknown[] };
    const articles = reply.articles.map((json) => Articles.fromJson(json));
    sink += articles.length;
  };

  // These rounds are untimed and let the engine compile both paths before measuring starts.
  for (let i = 0; i < WARMUP_ROUNDS; i++) {
    parseOnly();
    parseAndConvert();
  }
  // Alternate the two so that drift in the machine's speed falls on both alike.
  const without: number[] = [];
  const withModels: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    without.push(time(parseOnly));
    withModels.push(time(parseAndConvert));
    // Yields to the event loop between rounds, outside both timings.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (sink === 0) throw new Error('nothing was read');

  return {
    figures: [
      {
        name: `models, ${COUNT} articles read`,
        unit: 'ms',
        subject: { label: 'JSON.parse + Articles.fromJson', runs: withModels },
        baseline: { label: 'JSON.parse', runs: without },
        target: '≤ 3x',
      },
    ],
    notes: [`${(text.length / 1e6).toFixed(1)} MB of JSON, after ${WARMUP_ROUNDS} warm-up rounds`],
  };
}
