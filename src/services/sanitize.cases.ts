// Delivered markup that must come out inert. The base addresses in force are those of sanitize.test.ts.
export const HOSTILE: Array<[string, string]> = [
  ["script", `<p>说明</p><script>window.hit = 1</script>`],
  ["script with odd case", `<ScRiPt>window.hit = 1</ScRiPt>`],
  ["inline handler", `<div onclick="window.hit = 1">点我</div>`],
  ["image error handler", `<img src="x" onerror="window.hit = 1">`],
  ["javascript: link", `<a href="javascript:window.hit=1">打开</a>`],
  ["entity-hidden javascript: link", `<a href="jav&#x61;script:window.hit=1">打开</a>`],
  ["ordinary link", `<a href="https://elsewhere.example/">别的网站</a>`],
  ["link with a target", `<a href="/x" target="_top">x</a>`],
  ["forged control", `<button data-op="delCase" data-args="[0]">删除</button>`],
  ["iframe", `<iframe src="https://elsewhere.example/"></iframe>`],
  ["frameset", `<frameset><frame src="https://elsewhere.example/"></frameset>`],
  ["object and embed", `<object data="x.swf"></object><embed src="x.swf">`],
  ["form and input", `<form action="https://elsewhere.example/"><input name="q"><textarea></textarea></form>`],
  ["style element", `<style>body{background:url(https://elsewhere.example/t.png)}</style>`],
  ["style attribute", `<div style="background:url(https://elsewhere.example/t.png)">x</div>`],
  ["meta refresh", `<meta http-equiv="refresh" content="0;url=https://elsewhere.example/">`],
  [
    "base and link",
    `<base href="https://elsewhere.example/"><link rel="stylesheet" href="https://elsewhere.example/s.css">`,
  ],
  ["data: image", `<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">`],
  ["image from another host", `<img src="https://elsewhere.example/a.png">`],
  ["image from a look-alike host", `<img src="https://svc.example.elsewhere.example/a.png">`],
  ["protocol-relative image", `<img src="//elsewhere.example/a.png">`],
  ["srcset", `<img src="https://svc.example/a.png" srcset="https://elsewhere.example/b.png 2x">`],
  ["svg with script", `<svg><script>window.hit = 1</script><a href="javascript:1"><text>x</text></a></svg>`],
  ["table background", `<table background="https://elsewhere.example/t.png"><tr><td>x</td></tr></table>`],
  ["video poster", `<video poster="https://elsewhere.example/p.png" src="https://elsewhere.example/v.mp4"></video>`],
  ["frame id clobbering", `<div id="modal">x</div><p id="toast">y</p>`],
  ["template smuggling", `<template><img src=x onerror="window.hit=1"></template>`],
  ["comment smuggling", `<!--><img src=x onerror="window.hit=1">-->`],
  // The top layer is drawn over everything, whatever box the page sits in.
  ["popover", `<div popover="manual" class="kb-tip">盖住全屏</div>`],
];

/** Markup that must survive: [label, input, a selector that must still match, the text that must stay]. */
export const KEPT: Array<[string, string, string, string]> = [
  [
    "trigger with two arguments",
    `<a data-go="openKBItem" data-a1="l2" data-a2="k5">羊舍消毒</a>`,
    'a[data-go="openKBItem"][data-a1="l2"][data-a2="k5"]',
    "羊舍消毒",
  ],
  [
    "trigger on a button",
    `<button class="kb-link" data-go="renderKB">返回</button>`,
    'button.kb-link[data-go="renderKB"]',
    "返回",
  ],
  ["link text without its address", `<a href="https://elsewhere.example/">看这里</a>`, "a:not([href])", "看这里"],
  [
    "image from the primary",
    `<img src="https://svc.example/img/a.png" alt="羊">`,
    'img[src="https://svc.example/img/a.png"]',
    "",
  ],
  ["image from the fallback", `<img src="http://10.0.0.2:8787/a.png">`, 'img[src="http://10.0.0.2:8787/a.png"]', ""],
  [
    "headings, lists and tables",
    `<h3>用量</h3><ul><li>一次</li></ul><table><tr><td colspan="2">表</td></tr></table>`,
    'td[colspan="2"]',
    "用量一次表",
  ],
  ["unknown element unwrapped", `<x-note><b>要点</b></x-note>`, "b", "要点"],
  [
    "a cell's column name",
    `<table><tr><td data-label="休药期">28天</td></tr></table>`,
    'td[data-label="休药期"]',
    "28天",
  ],
];

/**
 * Classes in delivered markup: [label, input, the class attributes left on its elements, in document order].
 * The app's own classes would draw a dialog over the tabs, a transient message or the error notice.
 */
export const CLASSES: Array<[string, string, string[]]> = [
  ["a dialog over the tabs", `<div class="modal"><div class="modal-box">全屏</div></div>`, []],
  ["the error notice", `<div class="fatal"><p class="fatal-h">出错了</p></div>`, []],
  ["a transient message", `<p class="toast">已保存</p>`, []],
  ["a tab bar and its highlight", `<div class="tabbar"><button class="tab on">首页</button></div>`, []],
  ["a page class beside an app class", `<div class="kb-tip modal">提示</div>`, ["kb-tip"]],
  ["page classes split by odd white space", `<p class="kb-warn\tkb-bold\ntoast">注意</p>`, ["kb-warn kb-bold"]],
  ["a page class in other letters", `<div class="KB-TIP">提示</div>`, []],
  [
    "a page's own markup",
    `<section class="kb-sec"><h3 class="kb-h">用法</h3><span class="kb-tag kb-tag-red">红级</span></section>`,
    ["kb-sec", "kb-h", "kb-tag kb-tag-red"],
  ],
];

/** Tables as older services and hand-written pages send them: [label, markup, head cells, each body row's labels]. */
export const TABLES: Array<[string, string, { head: string[]; labels: (string | null)[][] }]> = [
  [
    "a bare table with a header row",
    `<table><tr><th>药名</th><th>休药期</th></tr><tr><td>阿苯达唑</td><td>28天</td></tr></table>`,
    { head: ["药名", "休药期"], labels: [["药名", "休药期"]] },
  ],
  [
    "a head in <thead>, a cell spanning two columns, a cell already named",
    `<div class="kb-table-wrap"><table class="kb-table"><thead><tr><th colspan="2">药 与 用量</th><th>休药期</th></tr></thead>` +
      `<tbody><tr><td>甲</td><td>一片</td><td data-label="肉">7天</td></tr><tr><td colspan="2">乙</td><td>3天</td></tr></tbody></table></div>`,
    {
      head: ["药 与 用量", "休药期"],
      labels: [
        ["药 与 用量", "药 与 用量", "肉"],
        ["药 与 用量", "休药期"],
      ],
    },
  ],
  [
    "a table without any header",
    `<p>表：</p><table class="other"><tr><td>一</td><td>二</td></tr></table>`,
    { head: [], labels: [[null, null]] },
  ],
  [
    "a row header beside its cells",
    `<table><thead><tr><th>月份</th><th>要点</th></tr></thead><tr><th>1月</th><td>保暖</td></tr></table>`,
    { head: ["月份", "要点"], labels: [["月份", "要点"]] },
  ],
];
