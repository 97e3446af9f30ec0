/** The app shell: the phone frame with the app, and the device panel beside it. */
export function shellPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Preview · 乐词舟听力</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.4 system-ui, sans-serif; background: #e9ecef; color: #222; }
  main { display: flex; gap: 24px; padding: 24px; align-items: flex-start; }
  .phone { position: relative; flex: none; width: 375px; height: 812px; background: #fff;
    border-radius: 12px; overflow: hidden; box-shadow: 0 0 0 10px #111, 0 8px 30px rgba(0,0,0,.35); margin: 10px; }
  .phone iframe { display: block; width: 375px; height: 812px; border: 0; }
  .cover { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center;
    justify-content: center; gap: 16px; background: #2b3440; color: #fff; font-size: 18px; }
  .cover[hidden] { display: none; }
  .cover button { font-size: 16px; padding: 8px 20px; }
  .panel { flex: 1; min-width: 320px; max-width: 560px; background: #fff; border-radius: 8px; padding: 16px 20px; }
  .panel h1 { font-size: 18px; margin: 0 0 12px; }
  .panel h2 { font-size: 15px; margin: 18px 0 8px; }
  .row { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; margin: 6px 0; }
  fieldset { border: 0; padding: 0; margin: 0; display: flex; gap: 12px; align-items: center; }
  legend { float: left; margin-right: 8px; font-weight: 600; }
  input[type=text] { width: 9em; padding: 3px 6px; }
  .error { color: #b00020; }
  #log { list-style: none; margin: 0; padding: 8px; height: 300px; overflow: auto; background: #111; color: #ddd;
    font: 12px/1.5 ui-monospace, monospace; border-radius: 4px; }
  #log .tag { color: #7fd1ff; margin-right: 8px; }
  #log .note { color: #f5c26b; }
  /* The SDK sheets of the simulated device, over the app. */
  .sheet-layer { position: absolute; inset: 0; display: flex; align-items: flex-end; background: rgba(0,0,0,.45); }
  .sheet-layer[hidden] { display: none; }
  .sheet { width: 100%; background: #fff; border-radius: 14px 14px 0 0; padding: 20px 20px 28px; text-align: center; }
  .sheet h2 { font-size: 17px; margin: 0 0 8px; }
  .sheet p { margin: 0 0 18px; color: #555; }
  .sheet .buttons { display: flex; gap: 12px; }
  .sheet button { flex: 1; font-size: 16px; padding: 10px 0; border-radius: 8px; border: 0; cursor: pointer; }
  .sheet .secondary { background: #f2f2f2; color: #333; }
  #wechat-sheet .primary { background: #07c160; color: #fff; }
  #apple-sheet .primary { background: #000; color: #fff; }
  .sheet .buttons + .buttons { margin-top: 10px; }
  .sheet .codes { margin: 12px 0 0; font-size: 12px; color: #888; }
  .sheet label { display: block; margin: 0 0 14px; text-align: left; color: #555; }
  .sheet label input { width: 100%; margin-top: 4px; padding: 6px 8px; }
  #wechat-pay-sheet .primary { background: #07c160; color: #fff; }
  #alipay-sheet .primary { background: #1677ff; color: #fff; }
  #store-sheet .primary { background: #0071e3; color: #fff; }
  #qr-phone[hidden] { display: none; }
  #wechat-share-sheet .primary, #mini-program-sheet .primary { background: #07c160; color: #fff; }
  #wechat-share-detail { margin: 0 0 18px; color: #555; word-break: break-all; }
  #wechat-share-detail img { display: block; max-width: 100%; max-height: 260px; margin: 0 auto 8px; }
  #wechat-share-detail p { margin: 0 0 6px; }
  #qr-phone img { display: block; width: 160px; height: 160px; margin: 8px 0; image-rendering: pixelated; }
  #files { margin: 0; padding-left: 20px; font: 12px/1.6 ui-monospace, monospace; word-break: break-all; }
  #file-view[hidden] { display: none; }
  #gallery { list-style: none; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: 8px; }
  #gallery img { display: block; width: 72px; height: 72px; object-fit: cover; border: 1px solid #ddd; border-radius: 4px; }
  #file-view-body img, #file-view-body iframe { display: block; max-width: 100%; border: 1px solid #ddd; }
  #file-view-body iframe { width: 100%; height: 360px; }
  #file-view-body pre { max-height: 240px; overflow: auto; background: #f6f6f6; padding: 8px; white-space: pre-wrap; }
</style>
</head>
<body>
<main>
  <div class="phone" id="phone">
    <div id="frame-slot"></div>
    <div class="cover" id="background-screen" hidden>
      <p>The app is in the background</p>
      <button type="button" id="cover-resume">Open the app</button>
    </div>
    <div class="sheet-layer" id="wechat-sheet" hidden>
      <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="wechat-sheet-title">
        <h2 id="wechat-sheet-title">微信授权</h2>
        <p>乐词舟听力 申请使用你的微信头像和昵称登录</p>
        <div class="buttons">
          <button type="button" class="secondary" id="wechat-deny">拒绝</button>
          <button type="button" class="primary" id="wechat-allow">允许</button>
        </div>
      </div>
    </div>
    <div class="sheet-layer" id="apple-sheet" hidden>
      <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="apple-sheet-title">
        <h2 id="apple-sheet-title">通过 Apple 登录</h2>
        <p>使用你的 Apple ID 登录乐词舟听力</p>
        <div class="buttons">
          <button type="button" class="secondary" id="apple-cancel">取消</button>
          <button type="button" class="primary" id="apple-continue">继续</button>
        </div>
      </div>
    </div>
    <div class="sheet-layer" id="wechat-pay-sheet" hidden>
      <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="wechat-pay-title">
        <h2 id="wechat-pay-title">微信支付</h2>
        <p id="wechat-pay-detail"></p>
        <div class="buttons">
          <button type="button" class="secondary" id="wechat-pay-cancel">取消</button>
          <button type="button" class="primary" id="wechat-pay-confirm">支付</button>
        </div>
        <div class="buttons">
          <button type="button" class="secondary" id="wechat-pay-fail">失败</button>
          <button type="button" class="secondary" id="wechat-pay-other">其他</button>
        </div>
        <p class="codes">支付 → errCode 0 · 取消 → -2 · 失败 → -1 · 其他 → -3</p>
      </div>
    </div>
    <div class="sheet-layer" id="alipay-sheet" hidden>
      <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="alipay-title">
        <h2 id="alipay-title">支付宝</h2>
        <p id="alipay-detail"></p>
        <div class="buttons">
          <button type="button" class="secondary" id="alipay-cancel">取消</button>
          <button type="button" class="primary" id="alipay-confirm">支付</button>
        </div>
        <div class="buttons">
          <button type="button" class="secondary" id="alipay-fail">失败</button>
        </div>
        <p class="codes">支付 → 9000 · 取消 → 6001 · 失败 → 4000</p>
      </div>
    </div>
    <div class="sheet-layer" id="store-sheet" hidden>
      <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="store-title">
        <h2 id="store-title">App Store</h2>
        <p id="store-detail"></p>
        <label>失败原因 <input type="text" id="store-error" value="无法连接到 App Store"></label>
        <div class="buttons">
          <button type="button" class="secondary" id="store-cancel">取消</button>
          <button type="button" class="primary" id="store-buy">购买</button>
        </div>
        <div class="buttons">
          <button type="button" class="secondary" id="store-fail">失败</button>
        </div>
        <p class="codes">购买 → purchased · 取消 → canceled · 失败 → error（失败原因）</p>
      </div>
    </div>
    <div class="sheet-layer" id="wechat-share-sheet" hidden>
      <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="wechat-share-title">
        <h2 id="wechat-share-title">分享给朋友</h2>
        <div id="wechat-share-detail"></div>
        <div class="buttons">
          <button type="button" class="secondary" id="wechat-share-cancel">取消</button>
          <button type="button" class="primary" id="wechat-share-send">发送</button>
        </div>
        <p class="codes">发送 → true · 取消 → false</p>
      </div>
    </div>
    <div class="sheet-layer" id="mini-program-sheet" hidden>
      <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="mini-program-title">
        <h2 id="mini-program-title">打开小程序</h2>
        <p id="mini-program-detail"></p>
        <div class="buttons">
          <button type="button" class="secondary" id="mini-program-cancel">取消</button>
          <button type="button" class="primary" id="mini-program-open">打开</button>
        </div>
        <p class="codes">打开 → true · 取消 → false</p>
      </div>
    </div>
    <div class="cover" id="closed-screen" hidden>
      <p>App closed</p>
      <button type="button" id="start-again">Start again</button>
    </div>
  </div>
  <section class="panel" aria-label="Device panel">
    <h1>Device</h1>
    <div class="row">
      <fieldset>
        <legend>Platform</legend>
        <label><input type="radio" name="os" value="ios"> iOS</label>
        <label><input type="radio" name="os" value="android"> Android</label>
      </fieldset>
    </div>
    <div class="row">
      <label>App channel <input type="text" id="channel" placeholder="(build setting)"></label>
      <label><input type="checkbox" id="wechat"> WeChat installed</label>
    </div>
    <div class="row">
      <label><input type="checkbox" id="mic"> Microphone permission granted</label>
      <label><input type="checkbox" id="storage"> Storage permission granted</label>
    </div>
    <div class="row">
      <label>Time of day <input type="text" id="time" placeholder="HH:MM:SS"></label>
      <span id="time-error" class="error" role="alert"></span>
      <label><input type="checkbox" id="offline"> Offline</label>
    </div>
    <div class="row">
      <button type="button" id="background">Send to background</button>
      <button type="button" id="foreground">Bring back</button>
      <button type="button" id="back">Android back</button>
      <button type="button" id="restart">Restart app</button>
      <button type="button" id="erase" title="As a fresh install: storage, credentials and page cookies">Erase app data</button>
    </div>
    <section id="qr-phone" aria-labelledby="qr-phone-title" hidden>
      <h2 id="qr-phone-title">WeChat on another phone</h2>
      <img id="qr-image" alt="The app's sign-in QR code">
      <p id="qr-status" role="status"></p>
      <div class="row">
        <button type="button" id="qr-scan">扫码</button>
        <button type="button" id="qr-confirm" disabled>确认登录</button>
        <button type="button" id="qr-cancel" disabled>取消登录</button>
        <button type="button" id="qr-expire" title="The code's lifetime runs out">二维码过期</button>
      </div>
    </section>
    <section aria-labelledby="files-title">
      <h2 id="files-title">Files</h2>
      <ul id="files" aria-label="The app's files"><li>No files</li></ul>
      <div id="file-view" role="region" aria-label="Opened file" hidden>
        <p><strong id="file-view-title"></strong> <a id="file-view-save" href="#" download>Save to this computer</a>
          <button type="button" id="file-view-close">Close</button></p>
        <div id="file-view-body"></div>
      </div>
    </section>
    <section aria-labelledby="gallery-title">
      <h2 id="gallery-title">Gallery</h2>
      <ul id="gallery" aria-label="Saved images"><li>No images</li></ul>
    </section>
    <h2>Log <button type="button" id="clear-log">Clear</button></h2>
    <ol id="log" aria-label="App log"></ol>
  </section>
</main>
<script type="module" src="/__shell/panel.js"></script>
</body>
</html>
`;
}
