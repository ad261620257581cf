package com.klv.wechat;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/** Passes the app's WeChat requests to the Open SDK and its responses back; no logic of its own. */
@CapacitorPlugin(name = "KlvWeChat")
public class WeChatPlugin extends Plugin {
    static final String NOT_INSTALLED = "WECHAT_NOT_INSTALLED";
    private static WeChatPlugin instance;
    private IWXAPI api;

    @Override
    public void load() {
        instance = this;
    }

    static IWXAPI api() {
        return instance == null ? null : instance.api;
    }

    static void deliver(BaseResp resp) {
        if (instance == null) return;
        JSObject data = new JSObject();
        data.put("errCode", resp.errCode);
        if (resp.errStr != null) data.put("errStr", resp.errStr);
        if (resp instanceof SendAuth.Resp) {
            SendAuth.Resp auth = (SendAuth.Resp) resp;
            data.put("type", "auth");
            if (auth.code != null) data.put("code", auth.code);
            if (auth.state != null) data.put("state", auth.state);
        } else if (resp.getType() == com.tencent.mm.opensdk.constants.ConstantsAPI.COMMAND_PAY_BY_WX) {
            data.put("type", "pay");
        } else {
            data.put("type", "other");
        }
        instance.notifyListeners("response", data);
    }

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId", "");
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        JSObject result = new JSObject();
        result.put("registered", api.registerApp(appId));
        call.resolve(result);
    }

    private boolean ready(PluginCall call) {
        if (api == null || !api.isWXAppInstalled()) {
            call.reject(NOT_INSTALLED, NOT_INSTALLED);
            return false;
        }
        return true;
    }

    private void sent(PluginCall call, boolean handedOver) {
        if (handedOver) call.resolve();
        else call.reject(NOT_INSTALLED, NOT_INSTALLED);
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        if (!ready(call)) return;
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "");
        req.state = call.getString("state", "");
        sent(call, api.sendReq(req));
    }

    @PluginMethod
    public void shareWebPage(PluginCall call) {
        if (!ready(call)) return;
        WXWebpageObject page = new WXWebpageObject();
        page.webpageUrl = call.getString("webpageUrl", "");
        WXMediaMessage message = new WXMediaMessage(page);
        message.title = call.getString("title", "");
        message.description = call.getString("description", "");
        String thumbnail = call.getString("thumbnail");
        if (thumbnail != null && !thumbnail.isEmpty()) {
            byte[] bytes = Base64.decode(thumbnail, Base64.DEFAULT);
            Bitmap bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
            if (bitmap != null) message.setThumbImage(bitmap);
        }
        SendMessageToWX.Req req = new SendMessageToWX.Req();
        req.transaction = "webpage" + System.currentTimeMillis();
        req.message = message;
        req.scene = call.getInt("scene", 0) == 1 ? SendMessageToWX.Req.WXSceneTimeline : SendMessageToWX.Req.WXSceneSession;
        sent(call, api.sendReq(req));
    }

    @PluginMethod
    public void pay(PluginCall call) {
        if (!ready(call)) return;
        PayReq req = new PayReq();
        req.appId = call.getString("appId", "");
        req.partnerId = call.getString("partnerId", "");
        req.prepayId = call.getString("prepayId", "");
        req.packageValue = call.getString("packageValue", "");
        req.nonceStr = call.getString("nonceStr", "");
        req.timeStamp = call.getString("timeStamp", "");
        req.sign = call.getString("sign", "");
        sent(call, api.sendReq(req));
    }
}
