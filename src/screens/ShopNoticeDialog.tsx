// The shop editor's notice dialog: a title and a text, kept only by "确定".

import { Button, Input, TextArea } from 'antd-mobile';
import { useState } from 'react';
import './ShopNoticeDialog.css';

/**
 * The dialog does not close itself or save anything: both callbacks belong to the opener, which
 * has to close the popup in each of them.
 */
export interface ShopNoticeDialogProps {
  title: string;
  notice: string;
  onCancel(): void;
  /**
   * Receives both texts as typed, untrimmed and possibly empty.
   */
  onConfirm(title: string, notice: string): void;
}

export function ShopNoticeDialog({ title, notice, onCancel, onConfirm }: ShopNoticeDialogProps) {
  // The props are starting values for local drafts. Typing changes the drafts alone, so a cancel
  // needs no undo, and a prop that changes while the dialog is open does not overwrite what was
  // typed.
  const [titleText, setTitle] = useState(title);
  const [noticeText, setNotice] = useState(notice);
  return (
    <div className="klv-shop-notice">
      <div className="klv-shop-notice-row">
        <span className="klv-shop-notice-label">标题</span>
        <Input
          value={titleText}
          onChange={setTitle}
          placeholder="请输入公告标题..."
          aria-label="公告标题"
        />
      </div>
      <TextArea
        className="klv-shop-notice-text"
        value={noticeText}
        onChange={setNotice}
        rows={10}
        placeholder="请输入公告内容..."
        aria-label="公告内容"
      />
      <div className="klv-shop-notice-actions">
        <Button onClick={onCancel}>取消</Button>
        <Button color="primary" onClick={() => onConfirm(titleText, noticeText)}>
          确定
        </Button>
      </div>
    </div>
  );
}
