// The page frame: banner, content area, tab bar, transient message and the one dialog.
// The build puts it into www/index.html; DOM tests lay it out the same way.
export const TAB2_ICON = "📚";
export const TAB2_WORDS = "功能大全";

export const FRAME_HTML = `<header class="banner"><div class="banner-title">栖川褐羊诊疗助手</div><div class="banner-sub">从一户养殖户 → 全县数字化管理 · 四级架构</div></header>
<main id="content"></main>
<nav class="tabbar">
<button type="button" id="tab0" class="tab on"><span class="tab-icon">🏠</span><span class="tab-words">助手首页</span></button>
<button type="button" id="tab1" class="tab"><span class="tab-icon">🐑</span><span class="tab-words">我的羊群</span></button>
<button type="button" id="tab2" class="tab"><span class="tab-icon">${TAB2_ICON}</span><span class="tab-words">${TAB2_WORDS}</span></button>
<button type="button" id="tab3" class="tab"><span class="tab-icon">👤</span><span class="tab-words">我的</span></button>
</nav>
<div id="toast" class="toast" hidden></div>
<div id="modal" class="modal" hidden></div>`;
