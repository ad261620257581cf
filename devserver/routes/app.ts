// The app's own paths: the start-up configuration, customer service and feedback.

import { refuse, type RouteRegistry } from '../core/router';

export function registerAppRoutes(routes: RouteRegistry): void {
  routes.post(
    'api/open09/config.go',
    (call) => ({
      wxLoginFlag: call.state.config.wxLoginFlag,
      shopFlag: call.state.config.shopFlag,
      // Whether the stored token still signs the user in; the app opens its entry screen otherwise.
      tokenFlag: call.userId !== '',
    }),
    { auth: 'optional' },
  );

  // A setting switched off (null) leaves its key out of the reply.
  routes.post('api/open09/customerServices.go', (call) => {
    const { serviceQrcode, serviceMobile } = call.state.config;
    return {
      data: {
        ...(serviceQrcode === null ? {} : { qrcodePath: serviceQrcode }),
        ...(serviceMobile === null ? {} : { mobile: serviceMobile }),
      },
    };
  });

  routes.post('api/open09/suggest.go', (call) => {
    const content = call.text('content').trim();
    if (content === '') refuse('请填写反馈内容');
    call.state.suggestions.push({
      userId: call.userId,
      content,
      mobile: call.text('mobile'),
      channel: call.text('channel'),
      ms: call.state.now(),
    });
    return { tipMsg: '感谢您的反馈' };
  });
}
