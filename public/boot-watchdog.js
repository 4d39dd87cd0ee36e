// Start-up watchdog, a classic script at ES5 level so that it runs on any engine: when the app has
// not drawn its first screen some seconds after the page loaded (the network, or an engine too old
// to run the app's code), the launch screen's logo gives way to a message and a retry button.
(function () {
  var root = document.documentElement;
  var delay = Number(root.getAttribute('data-kv-watchdog-ms')) || 8000;
  var shown = false;

  function drawn() {
    return root.getAttribute('data-kv-drawn') === 'true';
  }

  function show() {
    var box = document.querySelector('.kv-boot');
    if (shown || drawn() || !box) return;
    shown = true;
    box.innerHTML = '';
    box.className = 'kv-boot kv-boot-failed';
    box.setAttribute('role', 'alert');
    var title = document.createElement('h1');
    title.appendChild(document.createTextNode('Kovanta ne parvient pas à démarrer'));
    var text = document.createElement('p');
    text.appendChild(
      document.createTextNode(
        'Vérifiez votre connexion Internet. Si elle fonctionne, le navigateur ou ' +
          "l'Android System WebView de ce téléphone est peut-être trop ancien : mettez-le à jour " +
          "depuis le Play Store ou l'App Store, puis réessayez."
      )
    );
    var retry = document.createElement('button');
    retry.type = 'button';
    retry.appendChild(document.createTextNode('Réessayer'));
    retry.onclick = function () {
      window.location.reload();
    };
    box.appendChild(title);
    box.appendChild(text);
    box.appendChild(retry);
  }

  window.setTimeout(show, delay);
  // The app's own code failing to load or to parse: no need to wait for the whole delay.
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      var failedScript = target && target.tagName === 'SCRIPT';
      if (failedScript || event.error instanceof SyntaxError) {
        window.setTimeout(show, 1000);
      }
    },
    true
  );
})();
