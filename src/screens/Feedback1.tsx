// The feedback screen: an opinion and, if wished, a contact, sent as they stand.

import { Button, Input, NavBar, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import './Feedback1.css';

/**
 * Both fields live in this component's state, so a refused submission leaves them as typed, while
 * a successful one closes the page and drops them with it.
 */
export function Feedback1() {
  const context = useScreenContext();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');

  // No rule on either field: the server says what it will not take, and the screen stays.
  const [submit] = useSingleFlight(() =>
    untilAnswered(
      (success, failure) => HttpUtil.suggest(content, contact, success, failure),
      () => {
        // Runs only on the server's success. The notice is shown through the platform's overlay
        // and not drawn by this page, which is closed right after it.
        platform().overlay.toast('提交成功');
        NavigatorUtil.globalKey?.pop(undefined, context);
      },
    ),
  );

  // The submit button stays enabled even with empty fields; a repeated tap is held back by the
  // single flight, which lasts until the request has been answered. The bar's back arrow closes
  // the page the same way as success does, without sending anything.
  return (
    <div className="klv-page-column klv-feedback">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}>意见反馈</NavBar>
      <div className="klv-page-column-body klv-feedback-body">
        <div className="klv-feedback-question">您有什么意见要反馈吗？</div>
        <div className="klv-feedback-frame">
          <TextArea placeholder="请输入反馈意见" rows={5} value={content} onChange={setContent} />
        </div>
        <div className="klv-feedback-contact">
          <span className="klv-feedback-contact-label">联系方式：</span>
          <div className="klv-feedback-frame klv-feedback-frame--line">
            <Input placeholder="邮箱或手机号" value={contact} onChange={setContact} />
          </div>
        </div>
        <Button block color="primary" className="klv-feedback-submit" onClick={submit}>
          提交
        </Button>
      </div>
    </div>
  );
}
