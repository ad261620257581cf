// The dislike dialog's body: one of five reasons reports the article, "屏蔽该用户" blocks its
// author. The dialog closes with true once either went through.

import { Button } from 'antd-mobile';
import { useState } from 'react';
import { BLOCK_REASON, dislike } from './articleActions';
import { useSingleFlight } from './useSingleFlight';
import './ArticleHateView.css';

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
    <div data-testid="article-hate-view" className="klv-hate">
      <div className="klv-hate-title-row">
        <span className="klv-hate-title">选择不喜欢的理由</span>
        <Button
          size="small"
          color="primary"
          fill="none"
          disabled={type === ''}
          loading={sending}
          onClick={confirm}
          className="klv-hit klv-hate-confirm"
        >
          确定
        </Button>
      </div>
      {HATE_REASONS.map((row) => (
        <div key={row[0]} className="klv-hate-row">
          {row.map((reason) => (
            <div
              key={reason}
              role="radio"
              aria-checked={type === reason}
              onClick={() => setType(reason)}
              className={type === reason ? 'klv-hate-chip klv-hate-chip--chosen' : 'klv-hate-chip'}
            >
              {reason}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
