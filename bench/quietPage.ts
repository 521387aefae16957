// Page text that opens a measure: press a sidebar entry, wait until a test holds, and start from a
// screen that loads nothing (help) once the last screen's work has settled. Written as text: the
// bundler's helper names of inner functions do not exist in the page.
export const QUIET = `
  const press = (key) => document.querySelector('[data-nav="' + key + '"]').click();
  const until = (test) => new Promise((resolve) => {
    if (test()) return resolve();
    const mo = new MutationObserver(() => {
      if (!test()) return;
      mo.disconnect();
      resolve();
    });
    mo.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  press('help');
  await until(() => document.querySelector('main[data-route="help"]') !== null);
  await new Promise((r) => setTimeout(r, 150));`;
