// Slide show, notice pop-up and the visitor's copy and share of the public card page. Loaded as a file so
// that the page's policy can forbid every inline script.
(function () {
  'use strict';

  // A picture that cannot load (a video preview while offline, a removed upload) hides instead of showing a broken icon.
  function hideBroken(img) {
    img.classList.add('broken');
  }
  document.addEventListener(
    'error',
    function (event) {
      if (event.target instanceof HTMLImageElement) hideBroken(event.target);
    },
    true,
  );
  document.querySelectorAll('img').forEach(function (img) {
    if (img.complete && img.naturalWidth === 0 && img.getAttribute('loading') !== 'lazy') hideBroken(img);
  });

  // Reports a tap on a page button; sendBeacon queues it, so the button acts at once and nothing waits.
  // Listening in the capture phase puts the report before the notice handler and before a link is followed.
  function reportTaps() {
    var base = document.querySelector('[data-tap-base]');
    if (!base || typeof navigator.sendBeacon !== 'function') return;
    var prefix = base.getAttribute('data-tap-base');
    base.addEventListener(
      'click',
      function (event) {
        var button = event.target instanceof Element ? event.target.closest('[data-tap]') : null;
        if (!button) return;
        try {
          navigator.sendBeacon(prefix + encodeURIComponent(button.getAttribute('data-tap')));
        } catch (e) {
          // A report that cannot go out never stops the button.
        }
      },
      true,
    );
  }
  reportTaps();

  var notice = document.querySelector('[data-notice]');
  var noticeText = document.querySelector('[data-notice-text]');
  function showNotice(text) {
    if (notice && typeof notice.showModal === 'function') {
      noticeText.textContent = text;
      notice.showModal();
    } else {
      window.alert(text);
    }
  }

  var toast = document.querySelector('[data-toast]');
  var toastTimer = 0;
  function showToast(text) {
    toast.textContent = text;
    toast.classList.add('on');
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () {
      toast.classList.remove('on');
    }, 2000);
  }

  var main = document.querySelector('[data-url]');
  var pageUrl = main ? main.getAttribute('data-url') : location.href;
  var pageTitle = main ? main.getAttribute('data-title') : document.title;

  // The clipboard API needs a secure page; a plain-http one falls back to the older copy command.
  function copyText(text) {
    if (navigator.clipboard && window.isSecureContext) return navigator.clipboard.writeText(text);
    return new Promise(function (resolve, reject) {
      var field = document.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.className = 'vh';
      document.body.appendChild(field);
      field.select();
      var copied = false;
      try {
        copied = document.execCommand('copy');
      } catch (error) {
        copied = false;
      }
      document.body.removeChild(field);
      if (copied) resolve();
      else reject(new Error('copy refused'));
    });
  }

  function copyLink() {
    copyText(pageUrl).then(
      function () {
        showToast('링크를 복사했습니다.');
      },
      function () {
        showNotice('이 주소를 복사해 주세요.\n' + pageUrl);
      },
    );
  }

  function share() {
    if (typeof navigator.share !== 'function') return copyLink();
    navigator.share({ title: pageTitle, url: pageUrl }).catch(function (error) {
      // Closing the share sheet is the visitor's choice, not a failure.
      if (!error || error.name !== 'AbortError') copyLink();
    });
  }

  document.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target : null;
    var visitor = target && target.closest('[data-visitor]');
    var kind = visitor && visitor.getAttribute('data-visitor');
    if (kind === 'copy') return copyLink();
    if (kind === 'share') return share();
    var button = target && target.closest('[data-alert]');
    if (button) return showNotice(button.getAttribute('data-alert') || '');
    if (target && target.closest('[data-notice-close]') && notice) notice.close();
  });

  // The visitor's contact goes in place when scripts run; without them the form posts and a page answers.
  function sendContact(form) {
    var error = document.getElementById('lc-error');
    var send = document.getElementById('lc-send');
    function refuse(text, field) {
      form.querySelectorAll('[aria-invalid]').forEach(function (el) {
        el.removeAttribute('aria-invalid');
      });
      var target = field ? form.querySelector('#lc-' + field) : null;
      // The message goes right above the field it names, so it is in view where the focus lands.
      var place = (target && target.closest('.field, .consent')) || form.firstChild;
      form.insertBefore(error, place);
      error.textContent = text;
      if (target) {
        target.setAttribute('aria-invalid', 'true');
        target.focus();
      }
      // Focus scrolls only as far as the field: a field above the view would leave its message out of sight.
      error.scrollIntoView({ block: 'nearest' });
    }
    send.disabled = true;
    error.textContent = '';
    fetch(form.getAttribute('action'), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(new FormData(form)).toString(),
    })
      .then(function (response) {
        return response.json().catch(function () {
          return { code: response.status };
        });
      })
      .then(
        function (answer) {
          send.disabled = false;
          if (answer && answer.code === 200) {
            var done = document.createElement('p');
            done.className = 'leave-done';
            done.setAttribute('role', 'status');
            done.setAttribute('tabindex', '-1');
            done.textContent = answer.message || '연락처를 전달했습니다.';
            form.replaceWith(done);
            done.focus();
            return;
          }
          refuse((answer && answer.message) || '연락처를 보내지 못했습니다. 잠시 후 다시 시도해 주세요.', answer && answer.field);
        },
        function () {
          send.disabled = false;
          refuse('연락처를 보내지 못했습니다. 잠시 후 다시 시도해 주세요.');
        },
      );
  }
  var leaveForm = document.getElementById('lc-form');
  if (leaveForm && typeof window.fetch === 'function' && typeof window.URLSearchParams === 'function') {
    // A field the visitor mends is no longer marked wrong.
    leaveForm.addEventListener('input', function (event) {
      if (event.target instanceof Element) event.target.removeAttribute('aria-invalid');
    });
    leaveForm.addEventListener('submit', function (event) {
      event.preventDefault();
      if (!document.getElementById('lc-send').disabled) sendContact(leaveForm);
    });
  }

  var track = document.querySelector('[data-slides]');
  var dots = document.querySelectorAll('[data-dots] .dot');
  if (!track || track.children.length < 2) return;

  var current = 0;
  function show(index) {
    current = index;
    dots.forEach(function (dot, i) {
      dot.classList.toggle('on', i === index);
    });
  }
  track.addEventListener('scroll', function () {
    var index = Math.round(track.scrollLeft / track.clientWidth);
    if (index !== current) show(index);
  });

  var paused = false;
  track.addEventListener('pointerdown', function () {
    paused = true;
  });
  setInterval(function () {
    if (paused || document.hidden) return;
    var next = (current + 1) % track.children.length;
    track.scrollTo({ left: next * track.clientWidth, behavior: 'smooth' });
  }, 4000);
})();
