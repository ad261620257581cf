// The service agreement and the privacy policy: two fixed texts of the product, each shown in
// a plain dialog that scrolls and closes with "关闭". The entry screen and the registration
// screen show the same service agreement.

import { platform } from '../platform';

export const SERVICE_AGREEMENT = `Kelvara用户服务使用协议

欢迎使用 Kelvara 社区服务。在注册或使用本服务前，请您仔细阅读本协议。您注册、登录或以其他方式使用本服务，即表示您已阅读并同意本协议的全部内容。

一、服务内容
本服务为居民提供社区资讯、兴趣小组、邻里交流、微店及积分等服务。我们可能根据业务发展调整服务内容，并以适当方式通知您。

二、账号注册与使用
1. 您应使用本人手机号码注册，并妥善保管验证码与登录密码。
2. 您的账号仅限本人使用，不得出借、转让或出售。
3. 如发现账号被他人使用，请立即修改密码并联系客服。

三、用户行为规范
您在使用本服务时不得发布违法、侵权、色情低俗、广告软文或其他扰乱社区秩序的内容。对违反规范的内容，我们有权删除，并视情节限制或终止您的账号使用。

四、微店与交易
在微店中发生的交易由买卖双方自行负责，平台提供信息展示与支付通道。请您在交易前核实商品信息。

五、免责声明
因不可抗力、网络故障或第三方原因导致服务中断的，我们将尽力恢复，但不承担由此造成的间接损失。

六、协议修改
我们可能适时修改本协议，修改后的协议将在应用内公布。您继续使用本服务即视为接受修改后的协议。

七、其他
本协议的解释及争议解决均适用中华人民共和国法律。`;

export const PRIVACY_POLICY = `隐私政策

我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。

一、我们收集的信息
1. 注册信息：手机号码、昵称、头像。
2. 社区信息：您加入的小区与兴趣小组。
3. 位置信息：在您授权后，用于为您推荐附近的小区。
4. 交易信息：收货地址、订单记录。

二、信息的使用
我们仅在提供服务所必需的范围内使用您的信息，例如登录验证、展示社区内容、完成订单与配送。

三、信息的共享
除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。使用微信登录或支付时，相关信息将按微信的规则处理。

四、信息的存储与保护
您的信息存储于中华人民共和国境内，我们采取加密传输与访问控制等措施保护您的信息安全。

五、您的权利
您可以在"我的"页面中查看、修改您的个人资料，也可以联系客服注销账号。

六、联系我们
如您对本政策有任何疑问，可通过应用内"意见反馈"与我们联系。`;

function showFixedText(text: string): void {
  platform().dialogs.dialog({ content: text, actions: [{ text: '关闭' }] });
}

export function showServiceAgreement(): void {
  showFixedText(SERVICE_AGREEMENT);
}

export function showPrivacyPolicy(): void {
  showFixedText(PRIVACY_POLICY);
}
