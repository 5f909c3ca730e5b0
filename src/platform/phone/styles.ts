// Looks of the simulated phone's layer. Class names carry the `sqp-` prefix so they never meet the page's.
export const PHONE_CSS = `
.sqp-layer { position: absolute; inset: 0; pointer-events: none; overflow: hidden; font: 14px/1.4 system-ui, sans-serif; z-index: 10; }
.sqp-layer > * { pointer-events: auto; }
.sqp-ad { position: absolute; z-index: 1; box-sizing: border-box; background: #fff7e0; border: 1px solid #e0b040; color: #5a4000;
  display: flex; align-items: center; justify-content: center; cursor: pointer; overflow: hidden; }
.sqp-ad-tag { position: absolute; left: 2px; top: 2px; font-size: 10px; background: rgba(0,0,0,.45); color: #fff; padding: 0 3px; border-radius: 2px; }
.sqp-ad-close { position: absolute; right: 2px; top: 2px; border: 0; background: rgba(0,0,0,.45); color: #fff; width: 18px; height: 18px;
  border-radius: 9px; font-size: 12px; line-height: 18px; padding: 0; cursor: pointer; }
.sqp-sdk { position: absolute; left: 2px; bottom: 2px; font-size: 9px; line-height: 12px; background: rgba(0,0,0,.45); color: #fff;
  padding: 0 4px; border-radius: 2px; pointer-events: none; white-space: nowrap; }
.sqp-full > .sqp-sdk { left: 12px; top: 12px; bottom: auto; font-size: 12px; line-height: 18px; padding: 2px 8px; border-radius: 9px; }
.sqp-full { position: absolute; inset: 0; z-index: 3; background: #111; color: #fff; display: flex; flex-direction: column; align-items: center; justify-content: center; }
.sqp-full-body { flex: 1; width: 100%; display: flex; align-items: center; justify-content: center; font-size: 20px; cursor: pointer;
  background: linear-gradient(160deg, #243b55, #141e30); }
.sqp-full-bar { position: absolute; top: 12px; right: 12px; display: flex; gap: 8px; align-items: center; }
.sqp-full-bar button { border: 1px solid #fff8; background: #0008; color: #fff; border-radius: 14px; padding: 4px 12px; cursor: pointer; }
.sqp-full[data-ad=splash] { z-index: 5; }
.sqp-launch { position: absolute; inset: 0; z-index: 6; background: #fff; color: #623cd6; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 12px; }
.sqp-launch-icon { width: 88px; height: 88px; border-radius: 22px; background: linear-gradient(160deg, #623cd6, #ff80ab); color: #fff;
  font-size: 52px; line-height: 88px; text-align: center; }
.sqp-launch-name { font-size: 20px; font-weight: 600; }
.sqp-full[data-ad=insert] { background: rgba(0,0,0,.6); }
.sqp-full[data-ad=insert] .sqp-full-body { flex: 0 0 auto; width: 80%; height: 45%; border-radius: 12px; }
.sqp-countdown { background: #0008; border-radius: 14px; padding: 4px 10px; }
.sqp-dialog-back { position: absolute; inset: 0; z-index: 4; background: rgba(0,0,0,.45); display: flex; align-items: flex-end; justify-content: center; }
.sqp-dialog { background: #fff; color: #222; width: 100%; max-width: 520px; border-radius: 12px 12px 0 0; padding: 16px; box-sizing: border-box; }
.sqp-dialog h3 { margin: 0 0 8px; font-size: 16px; }
.sqp-dialog p { margin: 0 0 12px; overflow-wrap: anywhere; }
.sqp-dialog img { max-width: 100%; max-height: 200px; display: block; margin: 0 auto 12px; }
.sqp-actions { display: flex; gap: 8px; }
.sqp-actions button { flex: 1; padding: 10px; border-radius: 8px; border: 1px solid #ccc; background: #f4f4f4; cursor: pointer; }
.sqp-actions button.sqp-primary { background: #07c160; border-color: #07c160; color: #fff; }
.sqp-installer-head { display: flex; gap: 12px; align-items: center; margin: 0 0 10px; }
.sqp-app-icon { width: 44px; height: 44px; border-radius: 10px; background: #e8372c; color: #ffd27a; display: flex; align-items: center;
  justify-content: center; font-size: 24px; }
.sqp-installer-title { display: flex; flex-direction: column; }
.sqp-installer-title small, .sqp-installer-file { color: #777; }
.sqp-dialog p.sqp-install-text { word-break: normal; overflow-wrap: break-word; }
.sqp-installer-file { display: block; margin: -6px 0 12px; font-size: 11px; word-break: break-all; }
.sqp-install-bar { height: 4px; background: #e3e3e3; border-radius: 2px; overflow: hidden; margin: 0 0 12px; }
.sqp-install-bar span { display: block; height: 100%; width: 40%; background: #07c160; animation: sqp-slide 1s linear infinite; }
@keyframes sqp-slide { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
.sqp-toast { position: absolute; z-index: 4; left: 50%; bottom: 12%; transform: translateX(-50%); background: rgba(0,0,0,.75); color: #fff;
  padding: 6px 14px; border-radius: 16px; white-space: nowrap; pointer-events: none; }
.sqp-dialog-back ~ .sqp-toast { bottom: 55%; }
.sqp-native { position: absolute; z-index: 1; box-sizing: border-box; overflow: hidden; cursor: pointer; }
.sqp-native > div { position: absolute; box-sizing: border-box; overflow: hidden; }
.sqp-panel { position: fixed; left: 8px; top: 8px; z-index: 1000; background: #fffffff0; color: #222; border: 1px solid #bbb;
  border-radius: 8px; padding: 6px 10px; font: 12px/1.5 system-ui, sans-serif; box-shadow: 0 2px 8px #0003;
  max-height: calc(100vh - 16px); overflow-y: auto; box-sizing: border-box; }
.sqp-panel summary { cursor: pointer; font-weight: 600; }
.sqp-panel label { display: block; white-space: nowrap; }
/* Beside the phone on a wide screen, in the left bar (a full-screen ad keeps its close button at the top right);
   on a narrow one a thin upright tab on the left edge, in the margin the screens leave there, that opens as a
   short sheet along the top, above the answers. */
@media (max-width: 899px), (max-aspect-ratio: 1/1) {
  .sqp-panel { left: 0; right: auto; top: 30%; padding: 6px 1px; font-size: 10px; opacity: 0.7; border-radius: 0 6px 6px 0; }
  .sqp-panel:not([open]) summary { writing-mode: vertical-rl; transform: rotate(180deg); list-style: none; }
  .sqp-panel:not([open]) summary::-webkit-details-marker { display: none; }
  .sqp-panel[open] { top: 4px; left: 4px; right: 4px; max-height: 34vh; opacity: 1; border-radius: 8px; padding: 2px 8px; font-size: 11px; }
  .sqp-panel[open] label { display: inline-block; width: 50%; white-space: normal; }
}

.sqp-wechat h3 { color: #07c160; }
.sqp-share-card { display: flex; gap: 10px; align-items: center; background: #f7f7f7; border-radius: 8px; padding: 10px; margin: 0 0 12px; }
.sqp-share-text { flex: 1; display: flex; flex-direction: column; gap: 2px; min-width: 0; }
.sqp-share-text span { color: #555; }
.sqp-share-text small { color: #999; word-break: break-all; }
.sqp-share-card img { width: 64px; height: 64px; object-fit: cover; border-radius: 6px; margin: 0; }
.sqp-app { position: absolute; inset: 0; z-index: 4; background: #ededed; color: #222; display: flex; flex-direction: column; overflow: auto; }
.sqp-gallery { background: #111; color: #eee; }
.sqp-app-bar { display: flex; align-items: center; justify-content: space-between; padding: 12px 14px; font-weight: 600; font-size: 16px; }
.sqp-wechat-app .sqp-app-bar { background: #07c160; color: #fff; }
.sqp-app-close { border: 0; border-radius: 14px; padding: 6px 12px; background: #fff3; color: inherit; cursor: pointer; font: inherit; font-size: 13px; }
.sqp-gallery .sqp-app-close { background: #fff2; }
.sqp-photo { display: block; max-width: 92%; max-height: 66%; margin: 4px auto; object-fit: contain; box-shadow: 0 4px 18px #0008; }
.sqp-photo-caption { text-align: center; font-size: 12px; color: #bbb; padding: 6px; }
.sqp-link { color: #7fd4ff; }
.sqp-thumbs { display: flex; gap: 6px; justify-content: center; padding: 6px; }
.sqp-thumbs img { width: 48px; height: 48px; object-fit: cover; border-radius: 4px; opacity: .8; }
.sqp-hint { margin: 10px 12px 0; background: #fff; border-radius: 10px; padding: 10px; display: flex; flex-direction: column; gap: 6px; box-shadow: 0 1px 4px #0002; }
.sqp-hint img { width: 96px; border-radius: 6px; }
.sqp-hint code { word-break: break-all; font-size: 12px; color: #576b95; }
.sqp-chats { list-style: none; margin: 12px 0 0; padding: 0; background: #fff; }
.sqp-chats li { display: flex; flex-direction: column; padding: 10px 14px; border-bottom: 1px solid #eee; }
.sqp-chats li span { color: #999; font-size: 12px; }
.sqp-clipboard { position: absolute; z-index: 4; left: 8px; right: 8px; top: 8px; background: #fffffff2; color: #222; border-radius: 10px; padding: 8px 12px;
  box-shadow: 0 2px 10px #0004; display: flex; flex-direction: column; gap: 2px; pointer-events: none; }
.sqp-clipboard span { word-break: break-all; color: #576b95; font-size: 12px; }
`;
