// The application to administer the current community: three questions answered in free text
// and sent for the operator's review; the screen closes once the server took it.

import { NavBar, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { FormField, emptyFields, isComplete, type FieldTexts } from './component/FormField';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import './ApplyMaster.css';

/**
 * The literal keys kept by `as const` feed both the Answers type and the drawn fields, so a new
 * entry gets its state and its text box by itself. The submit step below names the keys one by
 * one, so a new answer is not sent until it is passed on there too.
 */
const QUESTIONS = [
  { key: 'remark', caption: '描述自己擅长的领域' },
  { key: 'basicQuality', caption: '你是否具有管理员的素质？' },
  { key: 'experience', caption: '你是否有管理QQ群微信群的经历？' },
] as const;

type Answers = FieldTexts<(typeof QUESTIONS)[number]['key']>;

export function ApplyMaster() {
  const context = useScreenContext();
  // The initializer form builds the blank texts at the first render only; each edit then copies
  // the old answers and replaces one key.
  const [answers, setAnswers] = useState<Answers>(() => emptyFields(QUESTIONS));
  const [checked, setChecked] = useState(false);

  const [apply] = useSingleFlight(() => {
    // Raised before the check and not lowered again, so the marks follow the typing: with only
    // `remark` filled in, the other two fields are marked, and each mark goes once its text is no
    // longer ''.
    setChecked(true);
    if (!isComplete(answers)) {
      platform().overlay.toast('请填写完整');
      return undefined;
    }
    const { remark, basicQuality, experience } = answers;
    // The page closes in the second callback instead of right after the call, so the typed texts
    // stay on screen while the server's answer is outstanding.
    return untilAnswered(
      (success, failure) =>
        HttpUtil.applyManger(remark, basicQuality, experience, success, failure),
      () => {
        platform().overlay.toast('申请成功');
        NavigatorUtil.globalKey?.pop(undefined, context);
      },
    );
  });

  return (
    <div className="klv-page-column klv-apply-master">
      <NavBar
        onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}
        right={
          <button type="button" className="klv-apply-master-send" onClick={apply}>
            <span className="klv-apply-master-send-label">申请</span>
          </button>
        }
      >
        申请管理员
      </NavBar>
      <div className="klv-page-column-body klv-apply-master-body">
        {QUESTIONS.map(({ key, caption }) => (
          <FormField key={key} caption={caption} failed={checked && answers[key] === ''}>
            <TextArea
              className="klv-apply-master-input"
              placeholder="点击输入"
              aria-label={caption}
              rows={3}
              value={answers[key]}
              onChange={(value) => setAnswers((old) => ({ ...old, [key]: value }))}
            />
          </FormField>
        ))}
      </div>
    </div>
  );
}
