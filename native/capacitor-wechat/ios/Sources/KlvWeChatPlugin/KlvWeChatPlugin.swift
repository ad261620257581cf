import Capacitor
import Foundation
import WechatOpenSDK

/// Passes the app's WeChat requests to the Open SDK and its responses back; no logic of its own.
@objc(KlvWeChatPlugin)
public class KlvWeChatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "KlvWeChatPlugin"
    public let jsName = "KlvWeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "register", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendAuth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWebPage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]
    private static let notInstalled = "WECHAT_NOT_INSTALLED"

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async { WXApi.handleOpen(url, delegate: self) }
    }

    @objc func openUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { WXApi.handleOpenUniversalLink(activity, delegate: self) }
    }

    @objc func register(_ call: CAPPluginCall) {
        let appId = call.getString("appId") ?? ""
        let link = call.getString("universalLink") ?? ""
        DispatchQueue.main.async {
            call.resolve(["registered": WXApi.registerApp(appId, universalLink: link)])
        }
    }

    private func send(_ call: CAPPluginCall, _ request: BaseReq) {
        DispatchQueue.main.async {
            guard WXApi.isWXAppInstalled() else {
                call.reject(KlvWeChatPlugin.notInstalled, KlvWeChatPlugin.notInstalled)
                return
            }
            WXApi.send(request) { handedOver in
                if handedOver { call.resolve() } else { call.reject(KlvWeChatPlugin.notInstalled, KlvWeChatPlugin.notInstalled) }
            }
        }
    }

    @objc func sendAuth(_ call: CAPPluginCall) {
        let req = SendAuthReq()
        req.scope = call.getString("scope") ?? ""
        req.state = call.getString("state") ?? ""
        send(call, req)
    }

    @objc func shareWebPage(_ call: CAPPluginCall) {
        let page = WXWebpageObject()
        page.webpageUrl = call.getString("webpageUrl") ?? ""
        let message = WXMediaMessage()
        message.title = call.getString("title") ?? ""
        message.description = call.getString("description") ?? ""
        if let thumbnail = call.getString("thumbnail"), let data = Data(base64Encoded: thumbnail) {
            message.thumbData = data
        }
        message.mediaObject = page
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        req.scene = call.getInt("scene") == 1 ? Int32(WXSceneTimeline.rawValue) : Int32(WXSceneSession.rawValue)
        send(call, req)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let req = PayReq()
        req.partnerId = call.getString("partnerId") ?? ""
        req.prepayId = call.getString("prepayId") ?? ""
        req.package = call.getString("packageValue") ?? ""
        req.nonceStr = call.getString("nonceStr") ?? ""
        req.timeStamp = UInt32(call.getString("timeStamp") ?? "") ?? 0
        req.sign = call.getString("sign") ?? ""
        send(call, req)
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        var data: [String: Any] = ["errCode": resp.errCode, "errStr": resp.errStr]
        if let auth = resp as? SendAuthResp {
            data["type"] = "auth"
            if let code = auth.code { data["code"] = code }
            if let state = auth.state { data["state"] = state }
        } else if resp is PayResp {
            data["type"] = "pay"
        } else {
            data["type"] = "other"
        }
        notifyListeners("response", data: data)
    }
}
