// The conversation both chat-store benchmarks open: 10,000 messages with one partner, among
// 2,000 with others, as the statements that store them.

import type { SqlStatement } from '../src/platform/sqlite';

export const PARTNER = '10002';
export const MESSAGES = 10_000;

export function conversationRows(): SqlStatement[] {
  const rows: SqlStatement[] = [];
  const start = Date.UTC(2026, 0, 1);
  for (let i = 0; i < MESSAGES * 1.2; i++) {
    // Every sixth message is with someone else: 10,000 with the partner, 2,000 with others.
    const partner = i % 6 === 5 ? `1${(i % 50) + 100}` : PARTNER;
    const sent = i % 2 === 0;
    rows.push({
      sql: 'insert into ChatLog (data,fromId,msg,mType,name,type,key,state) values (?,?,?,?,?,?,?,?)',
      params: [
        start + i * 60_000,
        partner,
        i % 20 === 0
          ? `https://img.example.cn/chat/${i}.jpg`
          : `第${i}条：晚上一起去小区门口取快递吗？`,
        sent ? 'send' : 'receive',
        '李娜',
        i % 20 === 0 ? 'image' : 'text',
        sent ? String(start + i * 60_000) : null,
        sent ? 'ChatLogState.done' : null,
      ],
    });
  }
  return rows;
}
