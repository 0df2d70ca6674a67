// Browser platform of the read-aloud plugin: speaks through the web view's own synthesiser,
// so the packaged page can be tried in a desktop browser with the real plugin bridge.
function pickVoice(synth) {
  var voices = (synth.getVoices && synth.getVoices()) || [];
  for (var i = 0; i < voices.length; i++) {
    var v = voices[i];
    var t = ((v.name || "") + " " + (v.lang || "")).toLowerCase();
    if (t.indexOf("zh") >= 0 || t.indexOf("chinese") >= 0 || t.indexOf("mandarin") >= 0) return v;
  }
  return null;
}

module.exports = {
  speak: function (win, fail, args) {
    var synth = window.speechSynthesis;
    var Utterance = window.SpeechSynthesisUtterance;
    if (!synth || !Utterance) {
      fail("系统语音不可用");
      return;
    }
    var text = args && args.length ? String(args[0]) : "";
    try {
      synth.cancel();
      var u = new Utterance(text);
      var voice = pickVoice(synth);
      if (voice) {
        u.voice = voice;
        u.lang = voice.lang;
      } else {
        u.lang = "zh-CN";
      }
      u.onend = function () {
        win();
      };
      u.onerror = function (e) {
        fail((e && e.error) || "");
      };
      synth.speak(u);
    } catch (e) {
      fail(String((e && e.message) || e));
    }
  },
  stop: function (win) {
    if (window.speechSynthesis) window.speechSynthesis.cancel();
    if (win) win();
  },
};

require("cordova/exec/proxy").add("QichuanTTS", module.exports);
