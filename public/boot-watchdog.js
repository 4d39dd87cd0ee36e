// Start-up watchdog, a classic script at ES5 level so that it runs on any engine: when the app has
// not drawn its first screen some seconds after the page loaded (the network, or an engine too old
// to run the app's code), the launch screen's logo gives way to a message and a retry button.
// Its texts are those of the boot catalogue, src/boot/locales (boot.watchdog.*), in the language the app last ran in.
(function () {
  var root = document.documentElement;
  var delay = Number(root.getAttribute('data-kv-watchdog-ms')) || 8000;
  var shown = false;

  var TEXTS = {
    fr: {
      title: 'Kovanta ne parvient pas à démarrer',
      text: "Vérifiez votre connexion Internet. Si elle fonctionne, le navigateur ou l'Android System WebView de ce téléphone est peut-être trop ancien : mettez-le à jour depuis le Play Store ou l'App Store, puis réessayez.",
      oldEngineText:
        "Le navigateur ou l'Android System WebView de ce téléphone est trop ancien pour Kovanta : mettez-le à jour depuis le Play Store ou l'App Store, puis réessayez.",
      retry: 'Réessayer',
    },
    en: {
      title: 'Kovanta cannot start',
      text: "Check your Internet connection. If it works, this phone's browser or Android System WebView may be too old: update it from the Play Store or the App Store, then try again.",
      oldEngineText:
        "This phone's browser or Android System WebView is too old for Kovanta: update it from the Play Store or the App Store, then try again.",
      retry: 'Try again',
    },
  };

  // The app keeps the device's choice there ("fr" or "en"); French when there is none.
  function language() {
    try {
      return window.localStorage.getItem('kv-language') === 'en' ? 'en' : 'fr';
    } catch (e) {
      return 'fr';
    }
  }

  function drawn() {
    return root.getAttribute('data-kv-drawn') === 'true';
  }

  // oldEngine: the app's code did not parse, so the network is not in question.
  function show(oldEngine) {
    var box = document.querySelector('.kv-boot');
    if (shown || drawn() || !box) return;
    shown = true;
    var lang = language();
    var texts = TEXTS[lang];
    root.setAttribute('lang', lang);
    box.innerHTML = '';
    box.className = 'kv-boot kv-boot-failed';
    box.setAttribute('role', 'alert');
    var title = document.createElement('h1');
    title.appendChild(document.createTextNode(texts.title));
    var text = document.createElement('p');
    text.appendChild(document.createTextNode(oldEngine === true ? texts.oldEngineText : texts.text));
    var retry = document.createElement('button');
    retry.type = 'button';
    retry.appendChild(document.createTextNode(texts.retry));
    retry.onclick = function () {
      window.location.reload();
    };
    box.appendChild(title);
    box.appendChild(text);
    box.appendChild(retry);
  }

  window.setTimeout(function () {
    show(false);
  }, delay);
  // The app's own code failing to load or to parse: no need to wait for the whole delay.
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      var failedScript = target && target.tagName === 'SCRIPT';
      var unparsed = event.error instanceof SyntaxError;
      if (failedScript || unparsed) {
        window.setTimeout(function () {
          show(unparsed);
        }, 1000);
      }
    },
    true
  );
})();
