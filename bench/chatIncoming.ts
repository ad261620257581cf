// 1,000 incoming messages, one frame each, pushed by the stand-in to the app's chat client in
// Chromium and stored through the SQLite worker, timed until the last is stored; beside
// 1,000 raw single-row inserts through the same worker, one commit each.

import { SEED } from '../devserver/seed/community';
import { withStorePage } from './chatStore';
import { interleaved, type BenchResult } from './stats';

const MESSAGES = 1000;
// The baseline takes some 10 s a run on an idle machine.
const RUNS = 3;
const SENDERS = ['10002', '10003', '10004'];

export async function benchChatIncoming(): Promise<BenchResult> {
  return withStorePage(async (page, server) => {
    const to = SEED.demoUserId;
    const token = server.state.issueToken(to);
    await page.evaluate(({ baseUrl, token }) => window.benchIncoming!.connect(baseUrl, token), {
      baseUrl: `${server.origin}/klv/`,
      token,
    });
    let round = 0;
    const stored = async () => {
      round += 1;
      await page.evaluate((count) => window.benchIncoming!.arm(count), MESSAGES);
      const start = Date.UTC(2026, 5, 1) + round * 10_000_000;
      for (let i = 0; i < MESSAGES; i++) {
        const from = SENDERS[i % SENDERS.length]!;
        server.chat.push(to, {
          type: 'new',
          msgs: [
            {
              id: String(start + i),
              from,
              fromName: '李娜',
              fromIcon: '',
              to,
              toName: '张伟',
              toIcon: '',
              type: 'text',
              msg: `第${i}条：晚上一起去小区门口取快递吗？`,
              dt: start + i,
            },
          ],
        });
      }
      return page.evaluate(() => window.benchIncoming!.stored());
    };
    const raw = () => page.evaluate((count) => window.benchIncoming!.rawInserts(count), MESSAGES);
    const runs = await interleaved(RUNS, stored, raw);
    return {
      figures: [
        {
          name: 'chat store: 1,000 incoming messages, one frame each, stored',
          unit: 'ms',
          subject: {
            label: 'chat client through the SQLite worker (Chromium)',
            runs: runs.subject,
          },
          baseline: {
            label: '1,000 raw single-row inserts through the same worker',
            runs: runs.baseline,
          },
          target: 'no more than the baseline',
        },
      ],
      notes: [`${MESSAGES} frames of one message from ${SENDERS.length} senders, ${RUNS} runs`],
    };
  });
}
