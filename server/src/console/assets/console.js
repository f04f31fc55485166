// The import job's page follows its progress without a reload; a reload shows the same state from the service.
(function () {
  var box = document.querySelector('[data-job-status]');
  if (!box) return;
  var bar = box.querySelector('progress');
  var line = box.querySelector('[data-job-line]');
  function poll() {
    fetch(box.getAttribute('data-job-status'), { credentials: 'same-origin', cache: 'no-store' })
      .then(function (answer) { return answer.ok ? answer.json() : Promise.reject(answer.status); })
      .then(function (job) {
        if (bar) { bar.max = job.total || 1; bar.value = job.done; }
        if (line) line.textContent = job.line;
        if (job.finished) window.location.reload();
        else setTimeout(poll, 1000);
      })
      .catch(function () { setTimeout(poll, 3000); });
  }
  setTimeout(poll, 1000);
})();
