// biome-ignore-all lint/complexity/useArrowFunction: the web view runs this file untranspiled; old ones know no arrows.
// biome-ignore-all lint/correctness/noUnusedFunctionParameters: the module loader passes all three.
cordova.define("qichuan-tts.QichuanTTS", function (require, exports, module) {
  // The page's way to the phone's own text-to-speech; the native side answers through exec.
  var exec = require("cordova/exec");

  module.exports = {
    speak: function (text, ok, fail) {
      exec(ok, fail, "QichuanTTS", "speak", [text ? String(text) : ""]);
    },
    stop: function () {
      exec(null, null, "QichuanTTS", "stop", []);
    },
  };
});
