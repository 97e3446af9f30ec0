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
    </div>
    <h2>Scenario</h2>
    <div class="row">
      <label><input type="checkbox" id="review"> Review mode</label>
      <button type="button" id="fail403">403 on next is_review</button>
      <button type="button" id="reset">Reset services</button>
    </div>
    <p id="scenario-status" role="status"></p>
    <h2>Log <button type="button" id="clear-log">Clear</button></h2>
    <ol id="log" aria-label="App log"></ol>
  </section>
</main>
<script type="module" src="/__shell/panel.js"></script>
</body>
</html>
`;
}
