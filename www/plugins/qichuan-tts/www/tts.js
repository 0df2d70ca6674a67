// The page's way to the phone's own text-to-speech; the native side answers through exec.
// Cordova wraps this file as the module "qichuan-tts.QichuanTTS" (plugin id + js-module name in plugin.xml)
// and puts its exports on window.QichuanTTS.
var exec = require("cordova/exec");

module.exports = {
  speak: function (text, ok, fail) {
    exec(ok, fail, "QichuanTTS", "speak", [text ? String(text) : ""]);
  },
  stop: function () {
    exec(null, null, "QichuanTTS", "stop", []);
  },
};
