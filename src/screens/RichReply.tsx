// The comment editor of the rich article page: a text and one picture, sent as article HTML
// through the page's send callback. The picture is stored as soon as it is picked.

import { NavBar, TextArea } from 'antd-mobile';
import { useRef, useState } from 'react';
import addIcon from '../image/add.png';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { SimpleRichEditController } from '../rich_edit/SimpleRichEditController';
import { RichEditData, RichEditDataType } from '../rich_edit/types';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { pickOnePicture } from './component/pickOnePicture';
import { useSingleFlight } from './component/useSingleFlight';
import { EMPTY_COMMENT_TEXT } from './richArticle';
import './RichReply.css';

export interface ReplyProps {
  /** Sends the comment's HTML; `close` closes the editor once the server has the comment. */
  send: (html: string, close: () => void) => Promise<void>;
}

/** The comment's HTML, made afresh from what the editor holds at each send. */
export function commentHtml(text: string, picture: string | undefined): string {
  const maker = new SimpleRichEditController();
  maker.blocks = [RichEditData.text(text)];
  if (picture !== undefined) maker.blocks.push(new RichEditData(RichEditDataType.IMAGE, picture));
  return maker.generateHtml();
}

function ReplyEditor({ send }: ReplyProps) {
  const context = useScreenContext();
  const text = useRef('');
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const uploading = useRef(false);

  const [pick, picking] = useSingleFlight(async () => {
    const file = await pickOnePicture();
    if (!file) return;
    const loading = platform().overlay.showLoading('', context);
    uploading.current = true;
    try {
      setPicture(await HttpUtil.uploadFile(file));
    } catch (error) {
      LogUtil.e(error);
    } finally {
      uploading.current = false;
      loading.close();
    }
  });

  const [publish, publishing] = useSingleFlight(() => {
    // A picture on its way is part of the comment: nothing goes until it is stored.
    if (uploading.current) return undefined;
    if (text.current.trim() === '' && picture === undefined) {
      platform().overlay.toast(EMPTY_COMMENT_TEXT);
      return undefined;
    }
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      NavigatorUtil.globalKey?.pop(undefined, context);
    };
    return send(commentHtml(text.current, picture), close);
  });

  return (
    <div className="klv-page-column klv-rich-reply">
      <NavBar
        className="klv-rich-reply-bar"
        onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}
        right={
          <button
            type="button"
            className="klv-rich-reply-send"
            aria-disabled={publishing || picking || undefined}
            onClick={publish}
          >
            <span className="klv-rich-reply-send-label">发布</span>
          </button>
        }
      />
      <div className="klv-rich-reply-body">
        <TextArea
          className="klv-rich-reply-text"
          placeholder="请输入评论"
          autoSize={{ minRows: 1, maxRows: 5 }}
          enterKeyHint="enter"
          onChange={(value) => (text.current = value)}
        />
        <div className="klv-rich-reply-gap" />
        <button
          type="button"
          className="klv-rich-reply-tile"
          aria-label="添加图片"
          aria-disabled={picking || undefined}
          onClick={pick}
        >
          {picture === undefined ? (
            <img className="klv-rich-reply-add" src={addIcon} alt="" />
          ) : (
            <NetworkImage url={picture} width={90} height={90} fit="cover" />
          )}
        </button>
      </div>
    </div>
  );
}

export const _Reply = ReplyEditor;
