// The page frame: banner, content area, tab bar, transient message and the one dialog.
// The build puts it into www/index.html; DOM tests lay it out the same way.
import { op } from "./html";

export const TAB2_ICON = "📚";
export const TAB2_WORDS = "功能大全";

// The tab buttons are ordinary controls: the delegated listener calls goTab with their index.
const tab = (i: number, icon: string, words: string, on: boolean) =>
  `<button type="button" id="tab${i}" class="tab${on ? " on" : ""}" ${op("goTab", i).s}><span class="tab-icon">${icon}</span><span class="tab-words">${words}</span></button>`;

export const FRAME_HTML = `<header class="banner"><div class="banner-title">栖川褐羊诊疗助手</div><div class="banner-sub">点选症状查羊病 · 记病历 · 查用药</div></header>
<main id="content"></main>
<div id="undo" class="undo-bar" role="status" hidden></div>
<nav class="tabbar">
${tab(0, "🏠", "助手首页", true)}
${tab(1, "🐑", "我的羊群", false)}
${tab(2, TAB2_ICON, TAB2_WORDS, false)}
${tab(3, "👤", "我的", false)}
</nav>
<div id="toast" class="toast" hidden></div>
<div id="modal" class="modal" hidden></div>`;
