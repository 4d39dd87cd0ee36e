/* global setInterval, clearInterval */
// npm does not always pass a SIGTERM on to the script it runs (an editor's stop button sends one to
// npm alone): the script then lives on without it. Calls `stop` once the parent that started this
// process is gone.
export function onParentGone(stop) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      stop();
    }
  }, 500);
  timer.unref();
}
