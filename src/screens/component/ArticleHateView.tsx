// The dislike dialog's body: one of five reasons reports the article, "屏蔽该用户" blocks its
// author. The dialog closes with true once either went through.

import { Button } from 'antd-mobile';
import { useState } from 'react';
import { BLOCK_REASON, dislike } from './articleActions';
import { useSingleFlight } from './useSingleFlight';

export const HATE_REASONS = [
  ['旧闻、重复', '广告软文'],
  ['色情低俗', '低质水贴'],
  ['恶心恐怖', BLOCK_REASON],
] as const;

export interface ArticleHateViewProps {
  id: string;
  userId: string;
  /** Called with true after a report or a block went through. */
  onDone: (result: boolean) => void;
}

export function ArticleHateView({ id, userId, onDone }: ArticleHateViewProps) {
  const [type, setType] = useState('');
  const [confirm, sending] = useSingleFlight(async () => {
    if (await dislike(type, id, userId)) onDone(true);
  });
  return (
    <div data-testid="article-hate-view" style={{ padding: 16, width: '80vw', maxWidth: 340 }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 'bold' }}>选择不喜欢的理由</span>
        <Button
          size="small"
          color="primary"
          fill="none"
          disabled={type === ''}
          loading={sending}
          onClick={confirm}
        >
          确定
        </Button>
      </div>
      {HATE_REASONS.map((row) => (
        <div key={row[0]} style={{ display: 'flex', gap: 10, marginBottom: 10 }}>
          {row.map((reason) => (
            <div
              key={reason}
              role="radio"
              aria-checked={type === reason}
              onClick={() => setType(reason)}
              style={{
                flex: 1,
                textAlign: 'center',
                padding: '8px 0',
                borderRadius: 6,
                fontSize: 14,
                border: `1px solid ${type === reason ? '#176BD5' : '#dddddd'}`,
                color: type === reason ? '#176BD5' : '#333333',
                cursor: 'pointer',
              }}
            >
              {reason}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
